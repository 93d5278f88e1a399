// The scanner in a browser: getUserMedia gives the picture, zxing-wasm reads the codes. Its .wasm
// comes from our own build (the library would fetch it from a CDN otherwise).
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CameraFault, CameraOpening, ScannerPlatform, ScanSession } from './scanner';

prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
});

const READER: ReaderOptions = { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 };

/** Between two looks at the camera picture. */
export const FRAME_GAP_MS = 120;
/** Camera frames are read at most this wide or high: enough for a code held in the viewfinder. */
const FRAME_SIDE = 720;
/** Pictures from the library are read at most this wide or high. */
const PICTURE_SIDE = 2048;

function faultOf(e: unknown): CameraFault {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'TypeError') return 'unavailable';
  return 'failed';
}

/** The pixels of a picture, scaled down so that its longer side is at most `side`. */
function pixels(source: CanvasImageSource, width: number, height: number, side: number, canvas: HTMLCanvasElement) {
  const scale = Math.min(1, side / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  return g.getImageData(0, 0, canvas.width, canvas.height);
}

async function firstText(image: ImageData): Promise<string | null> {
  const found = await readBarcodes(image, READER);
  return found.find((r) => r.isValid)?.text ?? null;
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

class CameraSession implements ScanSession {
  readonly hasTorch: boolean;
  private paused = false;
  private stopped = false;
  private torch = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly canvas = document.createElement('canvas');

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly onText: (text: string) => void,
  ) {
    const track = stream.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    this.hasTorch = caps?.torch === true;
    this.next();
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.stream.getVideoTracks()[0];
    if (!this.hasTorch || !track || this.stopped) return false;
    const want = !this.torch;
    try {
      await track.applyConstraints({ advanced: [{ torch: want } as TorchConstraint] });
      this.torch = want;
    } catch {
      // The camera kept its torch as it was.
    }
    return this.torch;
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    for (const t of this.stream.getTracks()) t.stop();
    this.video.srcObject = null;
    this.video.remove();
  }

  private next(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.look(), FRAME_GAP_MS);
  }

  private async look(): Promise<void> {
    const v = this.video;
    try {
      if (!this.paused && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && v.videoWidth > 0) {
        const image = pixels(v, v.videoWidth, v.videoHeight, FRAME_SIDE, this.canvas);
        const text = image && (await firstText(image));
        // A pause or a stop while the frame was read wins over what it found.
        if (text !== null && text !== undefined && !this.paused && !this.stopped) {
          this.paused = true;
          this.onText(text);
        }
      }
    } catch {
      // An unreadable frame: the next one is tried.
    }
    this.next();
  }
}

export const scanner: ScannerPlatform = {
  async open(view, onText): Promise<CameraOpening> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) return { ok: false, fault: 'unavailable' };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      return { ok: false, fault: faultOf(e) };
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.className = 'ql-scan-video';
    video.srcObject = stream;
    view.appendChild(video);
    try {
      await video.play();
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      video.remove();
      return { ok: false, fault: faultOf(e) === 'denied' ? 'denied' : 'failed' };
    }
    return { ok: true, session: new CameraSession(stream, video, onText) };
  },

  async decodeFile(file) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      return null;
    }
    try {
      const image = pixels(bitmap, bitmap.width, bitmap.height, PICTURE_SIDE, document.createElement('canvas'));
      return image ? await firstText(image) : null;
    } catch {
      return null;
    } finally {
      bitmap.close();
    }
  },
};
