// The cards the curtain screens share: the three buttons under the state text, and the position.
import type { ReactNode } from 'react';
import { ConstWidgets } from '../../consts/consts_widget';
import { Constants } from '../../consts/consts_constant';
import { FIXED_TEXT, FixedSlider } from './control_slider';
import { u } from '../../consts/units';
import { useRegion } from '../../tool/nav/route_view';
import {
  CURTAIN_CLOSE,
  CURTAIN_OPEN,
  CURTAIN_PAUSE,
  curtainStateText,
  type CurtainControlLogic,
} from './curtain_control_logic';
import { CARD_PADDING } from './card_padding';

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
    <svg width={ASSET_W} height={ASSET_W} viewBox="0 0 24 24" fill="#fff" aria-hidden>
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </svg>
  );
}

/** The white picture on the blue disc. */
function ButtonFace({ asset }: { asset: string | null }): ReactNode {
  return ConstWidgets.getAllActionBtn(
    asset === null ? (
      <PauseIcon />
    ) : (
      <img
        src={`assets/home/${asset}`}
        alt=""
        style={{ width: ASSET_W, height: ASSET_W, filter: 'brightness(0) invert(1)' }}
      />
    ),
    { padding: u(8) },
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
    <div style={{ display: 'flex', justifyContent: 'space-around', paddingTop: u(30), paddingBottom: u(10) }}>
      {CURTAIN_BUTTONS.map((b) => (
        <button
          key={b.value}
          type="button"
          onClick={() => void logic.press(b.value)}
          style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: u(10) }}
        >
          <ButtonFace asset={b.asset} />
          <span style={Constants.textSize13}>{b.label}</span>
        </button>
      ))}
    </div>,
    { padding: CARD_PADDING },
  );
}

/** Shades: the state at the left, the three buttons without labels at the right. */
export function CurtainStateCard({ logic }: { logic: CurtainControlLogic }) {
  useRegion(logic.stateCard);
  return ConstWidgets.getShadowCard(
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: u(20), minHeight: u(90) }}
    >
      <span style={{ ...Constants.textBold16, minWidth: 0 }}>
        <StateText mark={logic.device?.mark} />
      </span>
      <span style={{ display: 'flex', gap: u(24), flexShrink: 0 }}>
        {CURTAIN_BUTTONS.map((b) => (
          <button
            key={b.value}
            type="button"
            aria-label={b.label}
            onClick={() => void logic.press(b.value)}
            style={{ lineHeight: 0 }}
          >
            <ButtonFace asset={b.asset} />
          </button>
        ))}
      </span>
    </div>,
    `${u(20)} ${u(30)}`,
  );
}

/** The position is not known: the card shows a fixed one, as not adjustable, and sends nothing. */
export function PercentCard() {
  return ConstWidgets.getAllActionCard(
    '百分比',
    <div style={{ padding: `${u(20)} ${u(10)}` }}>
      <FixedSlider label="百分比" />
    </div>,
    { padding: CARD_PADDING, titleRight: <span style={Constants.textBold16}>{FIXED_TEXT}</span> },
  );
}
