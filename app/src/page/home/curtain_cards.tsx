// The cards the curtain screens share: the three buttons under the state text, and the position.
import type { ReactNode } from 'react';
import { Constants } from '@/consts/consts_constant';
import { ConstWidgets } from '@/consts/consts_widget';
import { u } from '@/consts/units';
import { useRegion } from '@/tool/nav/route_view';
import { FIXED_TEXT, FixedSlider } from './control_slider';
import {
  CURTAIN_CLOSE,
  CURTAIN_OPEN,
  CURTAIN_PAUSE,
  curtainStateText,
  type CurtainControlLogic,
} from './curtain_control_logic';
import './curtain_cards.css';

interface CurtainButton {
  value: number;
  label: string;
  /** A picture under "assets/home/", or null for the drawn pause icon. */
  asset: string | null;
}

export const CURTAIN_BUTTONS: readonly CurtainButton[] = [
  { value: CURTAIN_OPEN, label: '打开', asset: 'cl_k.png' },
  { value: CURTAIN_PAUSE, label: '暂停', asset: null },
  { value: CURTAIN_CLOSE, label: '关闭', asset: 'kl_g.png' },
];

const ASSET_W = u(40);

function PauseIcon() {
  return (
    <svg className="ql-curtain-pause" width={ASSET_W} height={ASSET_W} viewBox="0 0 24 24" aria-hidden>
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </svg>
  );
}

/** The white picture on the blue disc. */
function ButtonFace({ asset }: { asset: string | null }): ReactNode {
  return ConstWidgets.getAllActionBtn(
    asset === null ? <PauseIcon /> : <img src={`assets/home/${asset}`} alt="" className="ql-action-asset-img" />,
  );
}

function StateText({ mark }: { mark: number | null | undefined }) {
  return (
    <span aria-live="polite" data-curtain-state>
      {curtainStateText(mark)}
    </span>
  );
}

/** Roller, trietex and switch curtains: the state as the card's title, three labelled buttons. */
export function CurtainButtonsCard({ logic }: { logic: CurtainControlLogic }) {
  useRegion(logic.stateCard);
  return ConstWidgets.getAllActionCard(
    <StateText mark={logic.device?.mark} />,
    <div className="ql-curtain-buttons">
      {CURTAIN_BUTTONS.map((b) => (
        <button key={b.value} type="button" className="ql-action-asset" onClick={() => void logic.press(b.value)}>
          <ButtonFace asset={b.asset} />
          <span className={Constants.textSize13}>{b.label}</span>
        </button>
      ))}
    </div>,
    { className: 'ql-control-card' },
  );
}

/** Shades: the state at the left, the three buttons without labels at the right. */
export function CurtainStateCard({ logic }: { logic: CurtainControlLogic }) {
  useRegion(logic.stateCard);
  return (
    <div className="ql-curtain-state-card">
      {ConstWidgets.getShadowCard(
        <div className="ql-curtain-state-row">
          <span className={`ql-curtain-state ${Constants.textBold16}`}>
            <StateText mark={logic.device?.mark} />
          </span>
          <span className="ql-curtain-state-buttons">
            {CURTAIN_BUTTONS.map((b) => (
              <button key={b.value} type="button" aria-label={b.label} onClick={() => void logic.press(b.value)}>
                <ButtonFace asset={b.asset} />
              </button>
            ))}
          </span>
        </div>,
      )}
    </div>
  );
}

/** The position is not known: the card shows a fixed one, as not adjustable, and sends nothing. */
export function PercentCard() {
  return ConstWidgets.getAllActionCard(
    '百分比',
    <div className="ql-control-slider-row">
      <FixedSlider label="百分比" />
    </div>,
    { className: 'ql-control-card', titleRight: <span className={Constants.textBold16}>{FIXED_TEXT}</span> },
  );
}
