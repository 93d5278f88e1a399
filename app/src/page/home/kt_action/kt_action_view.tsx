/*
 * Draws the air conditioner page: room temperature, power card, temperature card and three rows of
 * choices. The components keep no state of their own; on each render they read the current values
 * from the logic. A tap or a slide calls the logic, which changes the record or its swing field
 * first and sends afterwards, so the redraw shows the new value before the reply. The handlers
 * drop the returned promise because a refusal also reaches the screen through the logic's state.
 */
import { BRAND, Constants, INACTIVE } from '@/consts/consts_constant';
import { ConstWidgets } from '@/consts/consts_widget';
import { u } from '@/consts/units';
import { ControlPageFrame, OnOffCard } from '@/page/home/control_page_frame';
import { ControlSlider } from '@/page/home/control_slider';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import {
  KT_FANS,
  KT_MODES,
  KT_SLIDER_MAX,
  KT_SLIDER_MIN,
  KT_SWINGS,
  KtActionLogic,
  type KtCode,
  type KtSetting,
} from './kt_action_logic';
import './kt_action.css';

export function KtActionPage() {
  const logic = useLogic(KtActionLogic);
  // Every setting redraws the whole screen; power redraws its card only.
  useRegion(logic.page);
  const d = logic.device;
  // Tested below against null and undefined, not for truthiness, so that a room at 0 degrees reads
  // "0°C" and not a dash.
  const room = d?.roomTemp;
  return (
    <ControlPageFrame device={d}>
      <div className={`ql-kt-room ${Constants.textSize15}`}>
        {`室内温度：${room === null || room === undefined ? '-' : room}°C`}
      </div>
      <OnOffCard logic={logic} onTap={() => void logic.togglePower()} />
      <TempCard logic={logic} />
      <CodeCard title="模式" codes={KT_MODES} setting="mode" logic={logic} onPress={(c) => void logic.setMode(c)} />
      <CodeCard title="风速" codes={KT_FANS} setting="fan" logic={logic} onPress={(c) => void logic.setFan(c)} />
      <CodeCard title="扫风" codes={KT_SWINGS} setting="swing" logic={logic} onPress={(c) => void logic.setSwing(c)} />
    </ControlPageFrame>
  );
}

/**
 * The bar is shared by both icons and plus adds the upright stroke. The drawing is hidden from
 * assistive technology because the button around it carries the label.
 */
function StepIcon({ plus }: { plus: boolean }) {
  return (
    <svg
      className="ql-kt-step"
      width={u(48)}
      height={u(48)}
      viewBox="0 0 24 24"
      fill="none"
      strokeWidth="2"
      strokeLinecap="round"
      aria-hidden
    >
      <circle cx="12" cy="12" r="10" />
      <path d="M7.5 12h9" />
      {plus && <path d="M12 7.5v9" />}
    </svg>
  );
}

/**
 * Label and thumb come from the same set temperature but can differ. At 33 the label reads "33°C"
 * while the thumb sits at 30; minus then gives 32 and the thumb does not move. With no known
 * temperature the label is "-°C", the thumb rests at 16, and plus and minus do nothing.
 */
function TempCard({ logic }: { logic: KtActionLogic }) {
  const t = logic.device?.setTemp;
  const known = t !== null && t !== undefined;
  // Plus and minus may leave the slider's range: the thumb then waits at its end.
  const position = known ? Math.min(KT_SLIDER_MAX, Math.max(KT_SLIDER_MIN, t)) : KT_SLIDER_MIN;
  // Built from the real value, not the clamped position, and used both for the card's title and
  // for the slider's spoken text.
  const shown = `${known ? t : '-'}°C`;
  return ConstWidgets.getAllActionCard(
    '温度',
    <div className="ql-kt-temp">
      <button type="button" aria-label="调低温度" onClick={() => void logic.minus()}>
        <StepIcon plus={false} />
      </button>
      <div className="ql-kt-temp-slider">
        <ControlSlider
          min={KT_SLIDER_MIN}
          max={KT_SLIDER_MAX}
          step={0.01}
          keyStep={1}
          value={position}
          label="设定温度"
          valueText={shown}
          onChange={(v) => void logic.slideTemp(v)}
        />
      </div>
      <button type="button" aria-label="调高温度" onClick={() => void logic.plus()}>
        <StepIcon plus />
      </button>
    </div>,
    {
      className: 'ql-control-card',
      titleRight: <span className={`ql-control-card-value ${Constants.textBold16}`}>{shown}</span>,
    },
  );
}

/**
 * The setting decides which value lights a button and onPress decides which one is changed. Both
 * must name the same setting, or a tap would send one value while the row goes on showing another.
 */
interface CodeCardProps {
  title: string;
  codes: readonly KtCode[];
  setting: KtSetting;
  logic: KtActionLogic;
  onPress: (code: number) => void;
}

/** One row of five slots; the button of the current value is blue, the others grey. */
function CodeCard({ title, codes, setting, logic, onPress }: CodeCardProps) {
  // Null when the record has no value. No code equals null, so the whole row stays grey; a code
  // the table lacks, such as mode 9, has the same result.
  const current = logic.settingValue(setting);
  return ConstWidgets.getAllActionCard(
    title,
    <div role="group" aria-label={title} className="ql-kt-codes">
      {codes.map((c) => {
        // Strict comparison matters because 0 is a real choice: an unknown mode must not light the
        // button with code 0.
        const on = c.code === current;
        return (
          <button key={c.code} type="button" aria-pressed={on} onClick={() => onPress(c.code)}>
            {ConstWidgets.getActionAsset(c.label, c.asset, { color: on ? BRAND : INACTIVE })}
          </button>
        );
      })}
    </div>,
    { className: 'ql-control-card' },
  );
}
