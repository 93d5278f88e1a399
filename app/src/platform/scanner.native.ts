// The scanner on a phone: ML Kit through @capacitor-mlkit/barcode-scanning. The camera is drawn
// behind the web view, so the page is made see-through from the camera's place up while it runs;
// the same plugin reads a QR code from a picture file.
import type { PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { CameraOpening, ScannerPlatform, ScanSession } from './scanner';
import './scanner.native.css';

const FORMATS = [BarcodeFormat.QrCode];
const SEE_THROUGH = 'data-ql-camera-behind';

function seeThrough(view: HTMLElement): () => void {
  const marked: Element[] = [];
  for (let el: Element | null = view; el; el = el.parentElement) {
    el.setAttribute(SEE_THROUGH, '');
    marked.push(el);
  }
  return () => marked.forEach((el) => el.removeAttribute(SEE_THROUGH));
}

async function cameraAllowed(): Promise<boolean> {
  const { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'granted' || camera === 'limited') return true;
  // Refused for good: the system asks no more, so neither do we.
  if (camera === 'denied') return false;
  const asked = await BarcodeScanner.requestPermissions();
  return asked.camera === 'granted' || asked.camera === 'limited';
}

class CameraSession implements ScanSession {
  private paused = false;
  private stopped = false;
  private torch = false;

  constructor(
    private readonly listener: PluginListenerHandle,
    private readonly restore: () => void,
    readonly hasTorch: boolean,
  ) {}

  /** A text the camera read: reported once, then the session waits for `resume`. */
  seen(text: string, onText: (text: string) => void): void {
    if (this.paused || this.stopped) return;
    this.paused = true;
    onText(text);
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  async toggleTorch(): Promise<boolean> {
    if (!this.hasTorch || this.stopped) return false;
    try {
      await BarcodeScanner.toggleTorch();
      this.torch = (await BarcodeScanner.isTorchEnabled()).enabled;
    } catch {
      // The camera kept its torch as it was.
    }
    return this.torch;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    void this.listener.remove();
    // The torch goes off with the camera.
    void BarcodeScanner.stopScan().catch(() => {});
    this.restore();
  }
}

/** The picture's bytes as base64, the form Filesystem writes. */
async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

let pictures = 0;

export const scanner: ScannerPlatform = {
  async open(view, onText): Promise<CameraOpening> {
    try {
      if (!(await BarcodeScanner.isSupported()).supported) return { ok: false, fault: 'unavailable' };
      if (!(await cameraAllowed())) return { ok: false, fault: 'denied' };
    } catch {
      return { ok: false, fault: 'failed' };
    }
    let session: CameraSession | null = null;
    const listener = await BarcodeScanner.addListener('barcodesScanned', (e: BarcodesScannedEvent) => {
      const text = e.barcodes.find((b) => b.rawValue)?.rawValue;
      if (text !== undefined) session?.seen(text, onText);
    });
    const restore = seeThrough(view);
    try {
      await BarcodeScanner.startScan({ formats: FORMATS, lensFacing: LensFacing.Back });
    } catch {
      restore();
      await listener.remove();
      return { ok: false, fault: 'failed' };
    }
    const hasTorch = await BarcodeScanner.isTorchAvailable().then(
      (r) => r.available,
      () => false,
    );
    session = new CameraSession(listener, restore, hasTorch);
    return { ok: true, session };
  },

  async decodeFile(file) {
    // The plugin reads pictures from files: the picture goes to the cache directory for the read.
    const path = `qr-picture-${Date.now()}-${++pictures}`;
    let written = false;
    try {
      const { uri } = await Filesystem.writeFile({ path, data: await base64Of(file), directory: Directory.Cache });
      written = true;
      const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: uri, formats: FORMATS });
      return barcodes.find((b) => b.rawValue)?.rawValue ?? null;
    } catch {
      return null;
    } finally {
      if (written) await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
    }
  },
};
