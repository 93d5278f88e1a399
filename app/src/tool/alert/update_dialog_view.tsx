import { useRegion, type OverlayProps } from '../nav/route_view';
import { BRAND, Constants, DIVIDER, PAGE_GREY } from '../../consts/consts_constant';
import { screenW, u } from '../../consts/units';
import type { UPDATE_DIALOG } from './update_dialog';
import './alert.css';

/** The update offer: title, the content or the download's bar, "更新" and, if optional, "取消". */
export function UpdateDialog({ arg: state }: OverlayProps<typeof UPDATE_DIALOG>) {
  useRegion(state.region);
  const percent = Math.round(Math.min(1, Math.max(0, state.progress)) * 100);
  return (
    <div role="presentation" className="ql-barrier">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={state.title}
        style={{
          width: screenW(0.75),
          maxHeight: '80%',
          background: '#fff',
          borderRadius: u(16),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ ...Constants.textBold14, textAlign: 'center', padding: `${u(40)} ${u(30)} ${u(20)}` }}>
          {state.title}
        </div>
        <div style={{ padding: `0 ${u(40)} ${u(36)}`, overflowY: 'auto', minHeight: 0 }}>
          {state.progress === 0 ? (
            <div style={{ ...Constants.textGray13, whiteSpace: 'pre-wrap', lineHeight: 1.5 }}>{state.content}</div>
          ) : (
            <div
              role="progressbar"
              aria-label="下载进度"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              style={{
                height: u(12),
                borderRadius: u(6),
                background: PAGE_GREY,
                overflow: 'hidden',
                margin: `${u(20)} 0`,
              }}
            >
              <div style={{ height: '100%', width: `${percent}%`, background: BRAND }} />
            </div>
          )}
        </div>
        <div style={{ display: 'flex', borderTop: `1px solid ${DIVIDER}`, flexShrink: 0 }}>
          {state.canCancel && (
            <button
              type="button"
              onClick={() => state.tapCancel()}
              style={{ ...Constants.textGray14, flex: 1, height: u(96), borderRight: `1px solid ${DIVIDER}` }}
            >
              取消
            </button>
          )}
          <button
            type="button"
            onClick={() => state.tapUpdate()}
            style={{ ...Constants.textBold15, color: BRAND, flex: 1, height: u(96) }}
          >
            更新
          </button>
        </div>
      </div>
    </div>
  );
}
