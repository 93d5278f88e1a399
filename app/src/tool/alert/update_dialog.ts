// The state of the update offer's dialog: the offer's texts and the download's progress.
// The dialog is a route above the sign-in screen that neither a tap outside nor back closes.
import { Region } from '@/tool/nav/region';
import { nav } from '@/tool/nav/route_service';

/** The overlay name the view registers under. */
export const UPDATE_DIALOG = 'updateDialog';

export const UPDATING_TEXT = '正在更新中';

export class UpdateDialogState {
  /** Fraction of the package received; 0 while no download is under way. */
  progress = 0;
  /** What the dialog view draws. */
  readonly region = new Region();
  private close: () => void = () => {};

  constructor(
    readonly version: string,
    readonly content: string,
    /** "0": the offer may be declined; any other text forces it. */
    readonly isforce: string,
    private readonly toast: (text: string) => void,
    private readonly startUpdate: () => void,
  ) {}

  get title(): string {
    return `有新的更新：V${this.version}`;
  }

  get canCancel(): boolean {
    return this.isforce === '0';
  }

  /** "更新": starts the update once; while a download runs it only says so. */
  tapUpdate(): void {
    if (this.progress === 0) this.startUpdate();
    else this.toast(UPDATING_TEXT);
  }

  /** "取消". */
  tapCancel(): void {
    this.close();
  }

  setProgress(fraction: number): void {
    this.region.rebuild(() => {
      this.progress = fraction;
    });
    if (fraction === 1.0) {
      this.close();
      this.progress = 0;
    }
  }

  /** Shows the dialog over the current screen; completes when it has closed. */
  show(): Promise<void> {
    const closed = nav.showOverlay(UPDATE_DIALOG, this, {
      kind: 'dialog',
      barrierDismissible: false,
      backDismisses: false,
    });
    const entry = nav.top!;
    this.close = () => nav.remove(entry);
    return closed.then(() => undefined);
  }
}
