// The frame every control screen shares: title bar with the settings button, the type picture,
// the on/off card and the brightness card.
import type { ReactNode } from 'react';
import { ConstWidgets, MoreVertIcon, PowerIcon } from '../../consts/consts_widget';
import { ScreenFrame } from '../../consts/screen_frame';
import { BRAND, Constants } from '../../consts/consts_constant';
import { u } from '../../consts/units';
import { nav } from '../../tool/nav/route_service';
import { useRegion } from '../../tool/nav/route_view';
import type { HomeDeviceModel } from './home_models';
import { onOffText, powerColor, type DeviceControlLogic } from './device_command';
import type { BrightnessLogic } from './brightness_logic';
import { iconOf } from './device_catalogue';
import { ControlSlider } from './control_slider';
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
      {offline ? <div className="ql-control-offline-mark">离线</div> : <div style={{ height: u(30) }} />}
      {children}
      <div style={{ height: u(60) }} />
    </ScreenFrame>
  );
}

function SettingsButton({ device }: { device: HomeDeviceModel }) {
  return (
    <button
      type="button"
      aria-label="设备设置"
      onClick={() => void nav.toNamed('/action_setting', device)}
      style={{ height: '100%', display: 'flex', alignItems: 'center', paddingRight: u(20) }}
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
      onClick={onTap}
      style={{ display: 'block', width: '100%', textAlign: 'left' }}
    >
      {ConstWidgets.getShadowCard(
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: u(90) }}>
          <span style={Constants.textBold16}>{text}</span>
          {ConstWidgets.getAllActionBtn(<PowerIcon size={u(44)} />, { color: powerColor(mark), padding: u(16) })}
        </div>,
        `${u(20)} ${u(30)}`,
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
  padding,
  children,
}: {
  logic: BrightnessLogic;
  unit: '%' | '';
  padding: string;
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
      <div style={{ padding: `${u(20)} ${u(10)}` }}>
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
      padding,
      titleRight: <span style={{ ...Constants.textBold16, color: BRAND }}>{shown}</span>,
    },
  );
}
