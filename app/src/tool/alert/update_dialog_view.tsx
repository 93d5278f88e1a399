/*
 * Draws an UpdateDialogState and hands the taps back to it, keeping no state of its own. Progress
 * arrives through the state's region, which redraws the view; the taps call tapUpdate or
 * tapCancel, and the state decides whether to start, show a toast or close.
 */
import { Constants } from '@/consts/consts_constant';
import { useRegion, type OverlayProps } from '@/tool/nav/route_view';
import type { UPDATE_DIALOG } from './update_dialog';
import './alert.css';

/** The update offer: title, the content or the download's bar, "更新" and, if optional, "取消". */
export function UpdateDialog({ arg: state }: OverlayProps<typeof UPDATE_DIALOG>) {
  // Without this subscription setProgress would change the number and leave the bar where it was.
  useRegion(state.region);
  // Clamped before rounding, so the width and the announced value stay within 0 to 100: 0.456
  // gives 46, 1.2 gives 100.
  const percent = Math.round(Math.min(1, Math.max(0, state.progress)) * 100);
  // The choice between text and bar tests the raw progress, not the percentage: 0.004 already
  // shows the bar, at 0%.
  return (
    <div role="presentation" className="ql-barrier">
      <div role="alertdialog" aria-modal="true" aria-label={state.title} className="ql-update">
        <div className={`ql-update-title ${Constants.textBold14}`}>{state.title}</div>
        <div className="ql-update-body">
          {state.progress === 0 ? (
            <div className={`ql-update-content ${Constants.textGray13}`}>{state.content}</div>
          ) : (
            <div
              role="progressbar"
              aria-label="下载进度"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              className="ql-update-progress"
            >
              <div className="ql-update-bar" style={{ width: `${percent}%` }} />
            </div>
          )}
        </div>
        <div className="ql-update-buttons">
          {state.canCancel && (
            <button
              type="button"
              className={`ql-update-cancel ${Constants.textGray14}`}
              onClick={() => state.tapCancel()}
            >
              取消
            </button>
          )}
          <button
            type="button"
            className={`ql-update-confirm ${Constants.textBold15}`}
            onClick={() => state.tapUpdate()}
          >
            更新
          </button>
        </div>
      </div>
    </div>
  );
}
