// "/shard_scan": the camera scanner and the picture path; a share code of this service closes the
// screen with the scanned user id, anything else is refused and scanning goes on 2 s later.
import { images } from '@/platform/images';
import { scanner, type CameraFault, type ScanSession } from '@/platform/scanner';
import { system } from '@/platform/system';
import { alertMessage } from '@/tool/alert/alert_message';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { baseUrl } from '@/tool/network/base/config';
import { readShareCode, sharePrefix } from './share_code';

export const UNREADABLE_TEXT = '格式识别错误!';
export const RESUME_AFTER_MS = 2000;

/** What the screen says in place of the camera picture. */
export const CAMERA_FAULT_TEXT: Record<CameraFault, string> = {
  unavailable: '未找到可用的摄像头，可从相册选择二维码图片',
  denied: '未获得相机权限，可从相册选择二维码图片',
  failed: '摄像头无法打开，可从相册选择二维码图片',
};

export type CameraState = 'opening' | 'on' | CameraFault;
export type TorchIcon = 'torch-on' | 'torch-off';

export class ShardScanLogic extends BaseLogic {
  private readonly prefix = sharePrefix(baseUrl());
  /** The icon of the torch button, swapped on every tap; the torch-on icon on every opening. */
  torchIcon: TorchIcon = 'torch-on';
  camera: CameraState = 'opening';
  private session: ScanSession | null = null;
  private view: HTMLElement | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The screen is going back: later texts and taps do nothing. */
  private closed = false;

  /** The view's camera place is here: the camera opens into it, once. */
  async startCamera(view: HTMLElement): Promise<void> {
    if (this.view !== null || this.closed) return;
    this.view = view;
    const opened = await scanner.open(view, (text) => this.getResult(text));
    if (!opened.ok) {
      if (!this.closed) this.setState(() => (this.camera = opened.fault));
      return;
    }
    // Closed while the camera was opening.
    if (this.closed) {
      opened.session.stop();
      return;
    }
    this.session = opened.session;
    this.setState(() => (this.camera = 'on'));
  }

  getResult(text: string): void {
    if (this.closed) return;
    const userid = readShareCode(text, this.prefix);
    if (userid !== null) {
      this.closed = true;
      // Going back disposes this controller (and ends the camera); the scanner is paused after.
      const session = this.session;
      nav.back({ userid });
      session?.pause();
      return;
    }
    alertMessage.show(UNREADABLE_TEXT);
    this.session?.pause();
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      this.session?.resume();
    }, RESUME_AFTER_MS);
  }

  cancel(): void {
    if (this.closed) return;
    this.closed = true;
    this.session?.pause();
    nav.back();
  }

  toggleTorch(): void {
    void this.session?.toggleTorch();
    this.setState(() => (this.torchIcon = this.torchIcon === 'torch-on' ? 'torch-off' : 'torch-on'));
  }

  /** A picture from the photo library, with its permission as the picture sheet asks for it. */
  async pickPicture(): Promise<void> {
    if (this.closed) return;
    if (await images.isPermanentlyDenied('gallery')) {
      await system.openAppSettings();
      return;
    }
    if (!(await images.request('gallery'))) return;
    const file = await images.pick('gallery');
    if (!file) return;
    let text: string | null = null;
    try {
      text = await scanner.decodeFile(file);
    } catch {
      // Read as a picture without a code.
    }
    this.getResult(text ?? '');
  }

  override onClose(): void {
    this.closed = true;
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.session?.stop();
    this.session = null;
    super.onClose();
  }
}
