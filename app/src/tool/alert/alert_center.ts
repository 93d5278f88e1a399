// The consent dialog frame: a white box in the middle of the screen with its own heading.
// It is a route above its screen; neither a tap outside nor back closes it, only its content.
import { nav } from '@/tool/nav/route_service';

/** The overlay name the view registers under. */
export const ALERT_CENTER = 'alertCenter';

/** The box's content: a view registered under `name` (see alert_center_view), given `data`. */
export interface CenterContent {
  readonly name: string;
  readonly data?: unknown;
}

export interface AlertCenterArg {
  readonly content: CenterContent;
  /** CSS lengths. */
  readonly height: string;
  readonly width: string;
}

export interface CenterDialog {
  /** Completes when the dialog has closed. */
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
  /** Closes the dialog; nothing happens when it has closed already. */
  close(): void;
}

export const alertCenter = {
  show(content: CenterContent, height: string, width: string): CenterDialog {
    const arg: AlertCenterArg = { content, height, width };
    const closed = nav.showOverlay(ALERT_CENTER, arg, {
      kind: 'dialog',
      barrierDismissible: false,
      backDismisses: false,
    });
    const entry = nav.top!;
    return {
      closed: closed.then(() => undefined),
      get isOpen() {
        return nav.stack.includes(entry);
      },
      close: () => nav.remove(entry),
    };
  },
};
