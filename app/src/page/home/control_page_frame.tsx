// The frame every control screen shares: title bar with the settings button, the type picture,
// the on/off card and the brightness card.
import type { ReactNode } from 'react';
import { Constants } from '@/consts/consts_constant';
import { ConstWidgets, MoreVertIcon, PowerIcon } from '@/consts/consts_widget';
import { ScreenFrame } from '@/consts/screen_frame';
import { nav } from '@/tool/nav/route_service';
import { useRegion } from '@/tool/nav/route_view';
import type { BrightnessLogic } from './brightness_logic';
import { ControlSlider } from './control_slider';
import { iconOf } from './device_catalogue';
import { onOffText, powerColor, type DeviceControlLogic } from './device_command';
import type { HomeDeviceModel } from './home_models';
import './control_page_frame.css';

export interface ControlPageFrameProps {
  device: HomeDeviceModel | null;
  /** A fixed title; the device's name when absent. */
  title?: string;
  children?: ReactNode;
}

/** Title bar, scrolling body with the type picture, then the screen's cards. */
export function ControlPageFrame({ device, title, children }: ControlPageFrameProps) {
  const shown = title ?? device?.name ?? '';
  // A device shared by another account can be neither renamed nor moved.
  const canSet = device !== null && device.isShare !== 1;
  const offline = device?.online === 0;
  return (
    <ScreenFrame title={shown} right={canSet ? <SettingsButton device={device} /> : null}>
      <div className={offline ? 'ql-control-picture ql-control-offline' : 'ql-control-picture'}>
        <img src={iconOf(device?.spk)} alt="" />
      </div>
      {/* Its commands still go: the service answers them, and says the device is offline. */}
      {offline ? <div className="ql-control-offline-mark">离线</div> : <div className="ql-control-gap" />}
      {children}
      <div className="ql-control-end" />
    </ScreenFrame>
  );
}

function SettingsButton({ device }: { device: HomeDeviceModel }) {
  return (
    <button
      type="button"
      aria-label="设备设置"
      className="ql-control-settings"
      onClick={() => void nav.toNamed('/action_setting', device)}
    >
      <MoreVertIcon />
    </button>
  );
}

export interface OnOffCardProps {
  logic: DeviceControlLogic;
  onTap: () => void;
}

/** The on/off card: state text and power button, the whole card one tap target. */
export function OnOffCard({ logic, onTap }: OnOffCardProps) {
  useRegion(logic.stateCard);
  const mark = logic.device?.mark;
  const text = onOffText(mark);
  return (
    <button
      type="button"
      aria-label={`电源 ${text}`}
      aria-pressed={mark === 1}
      className="ql-onoff-card"
      onClick={onTap}
    >
      {ConstWidgets.getShadowCard(
        <div className="ql-onoff-row">
          <span className={Constants.textBold16}>{text}</span>
          {ConstWidgets.getAllActionBtn(<PowerIcon />, { color: powerColor(mark) })}
        </div>,
      )}
    </button>
  );
}

/**
 * "亮度": the 0–1 slider at `brightness` / 100 (an absent one at 0), shown while dragged and sent
 * on release, with the value at the right and the screen's rows under it.
 */
export function BrightnessCard({
  logic,
  unit,
  rows = false,
  children,
}: {
  logic: BrightnessLogic;
  unit: '%' | '';
  /** Rows end the card, whose own height gives its bottom space. */
  rows?: boolean;
  children?: ReactNode;
}) {
  useRegion(logic.brightnessCard);
  const b = logic.device?.brightness;
  const known = b !== null && b !== undefined;
  const position = known ? Math.min(1, Math.max(0, b / 100)) : 0;
  const shown = known ? `${b}${unit}` : '-';
  return ConstWidgets.getAllActionCard(
    '亮度',
    <>
      <div className="ql-control-slider-row">
        <ControlSlider
          min={0}
          max={1}
          step={0.001}
          keyStep={0.01}
          value={position}
          label="亮度"
          valueText={shown}
          onChange={(v) => logic.dragBrightness(v)}
          onAfterChange={(v) => void logic.releaseBrightness(v)}
        />
      </div>
      {children}
    </>,
    {
      className: rows ? 'ql-control-card ql-control-card-rows' : 'ql-control-card',
      titleRight: <span className={`ql-control-card-value ${Constants.textBold16}`}>{shown}</span>,
    },
  );
}
