// "住宅选择": the homes of the account, the selected one marked with a dot.
import type { HOME_SELECT_SHEET } from '@/routes/route_names';
import type { OverlayProps } from '@/tool/nav/route_view';
import './home_view.css';

export function HomeSelectSheet({ arg, close }: OverlayProps<typeof HOME_SELECT_SHEET>) {
  return (
    <div className="ql-sheet">
      <button type="button" className="ql-sheet-mask" aria-label="关闭" onClick={() => close()} />
      <div className="ql-sheet-panel" role="dialog" aria-modal="true" aria-labelledby="ql-home-select-title">
        <h2 id="ql-home-select-title" className="ql-sheet-title">
          住宅选择
        </h2>
        <div className="ql-sheet-list">
          {arg.homes.map((h, i) => (
            <button
              key={h.homeid ?? i}
              type="button"
              className="ql-sheet-row"
              aria-current={i === arg.selected ? 'true' : undefined}
              // Closes at once with the choice; the list changes when both device lists have arrived.
              onClick={() => close(i)}
            >
              <span className="ql-sheet-dot" data-on={i === arg.selected} />
              <span>{h.homename ?? ''}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
