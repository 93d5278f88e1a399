import { nav, type RouteEntry } from '@/tool/nav/route_service';

/** The overlay name the view registers under. */
export const ALERT_DETAIL = 'alertDetail';

export interface AlertDetailArg {
  readonly title: string;
  readonly message: string;
  /** "确定": the action runs while the dialog is still open, then the dialog closes. */
  confirm(entry: RouteEntry): void;
  /** "取消" and a tap outside: closes without running anything. */
  cancel(entry: RouteEntry): void;
}

/** The confirmation dialog. */
export const alertDetail = {
  /** Opens the dialog over the current screen; completes when it has closed. */
  show(message: string, confirm: () => void, title = '提示'): Promise<void> {
    const arg: AlertDetailArg = {
      title,
      message,
      confirm(entry) {
        // A second tap while the dialog is going away runs nothing.
        if (!nav.stack.includes(entry)) return;
        try {
          confirm();
        } finally {
          nav.remove(entry);
        }
      },
      cancel(entry) {
        nav.remove(entry);
      },
    };
    return nav.showOverlay(ALERT_DETAIL, arg, { kind: 'dialog', barrierDismissible: true }).then(() => undefined);
  },
};
