import { nav, type RouteEntry } from '@/tool/nav/route_service';

/** The overlay name the view registers under. */
export const ALERT_INPUT = 'alertInput';

export interface AlertInputArg {
  readonly title: string;
  readonly hint: string;
  /** "确定": the dialog closes first; then the action gets the text as typed, unless it is empty. */
  confirm(entry: RouteEntry, text: string): void;
  /** "取消" and a tap outside: closes without running anything. */
  cancel(entry: RouteEntry): void;
}

/** The one-line text input dialog. The callers check their own rules (length, format). */
export const alertInput = {
  /** Opens the dialog over the current screen; completes when it has closed. */
  show(title: string, hint: string, confirm: (text: string) => void): Promise<void> {
    const arg: AlertInputArg = {
      title,
      hint,
      confirm(entry, text) {
        if (!nav.stack.includes(entry)) return;
        nav.remove(entry);
        if (text !== '') confirm(text);
      },
      cancel(entry) {
        nav.remove(entry);
      },
    };
    return nav.showOverlay(ALERT_INPUT, arg, { kind: 'dialog', barrierDismissible: true }).then(() => undefined);
  },
};
