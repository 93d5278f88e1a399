// The frame every control screen shares: title bar with the settings button, the type picture,
// and the on/off card.
import type { ReactNode } from 'react';
import { Slider } from 'antd-mobile';
import { ArrowRightIcon, ConstWidgets, MoreVertIcon, PowerIcon, TitleBar } from '../../consts/consts_widget';
import { BRAND, Constants, INACTIVE, PAGE_GREY } from '../../consts/consts_constant';
import { screenH, u } from '../../consts/units';
import { nav } from '../../tool/nav/route_service';
import { useRebuild } from '../../tool/nav/route_view';
import type { Rebuild } from '../../tool/nav/base_logic';
import type { HomeDeviceModel } from './home_models';
import { iconOf } from './device_catalogue';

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
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: PAGE_GREY }}>
      <TitleBar title={shown} right={canSet ? <SettingsButton device={device} /> : null} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          padding: `0 ${Constants.page_v_padding}`,
        }}
      >
        <div style={{ height: screenH(0.2), display: 'flex', justifyContent: 'center', padding: `${u(10)} 0` }}>
          <img src={iconOf(device?.spk)} alt="" style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }} />
        </div>
        <div style={{ height: u(30) }} />
        {children}
        <div style={{ height: u(60) }} />
      </div>
    </div>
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

/** "已开启" when `mark` is 1, else "未开启". */
export function onOffText(mark: number | null | undefined): string {
  return mark === 1 ? '已开启' : '未开启';
}

/** Blue unless `mark` is 0 (an absent state still draws blue). */
export function powerColor(mark: number | null | undefined): string {
  return mark === 0 ? INACTIVE : BRAND;
}

export interface OnOffCardProps {
  device: HomeDeviceModel | null;
  /** Called with this card's own refresh, inside which the controller changes `mark`. */
  onTap: (refresh: Rebuild) => void;
}

/** The on/off card: state text and power button, the whole card one tap target. */
export function OnOffCard({ device, onTap }: OnOffCardProps) {
  const refresh = useRebuild();
  const mark = device?.mark;
  const text = onOffText(mark);
  return (
    <button
      type="button"
      aria-label={`电源 ${text}`}
      aria-pressed={mark === 1}
      onClick={() => onTap(refresh)}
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

export interface ArrowRowProps {
  label: string;
  value: ReactNode;
  onClick: () => void;
}

/** A row "label … value ›" that opens a picker or a dialog. */
export function ArrowRow({ label, value, onClick }: ArrowRowProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ display: 'flex', width: '100%', alignItems: 'center', gap: u(16), minHeight: u(96), textAlign: 'left' }}
    >
      <span style={{ ...Constants.textSize15, flexShrink: 0 }}>{label}</span>
      <span
        style={{
          ...Constants.textGray14,
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </span>
      <ArrowRightIcon />
    </button>
  );
}

/** The 0–1 brightness slider of the dimmable lights, at `brightness` / 100 (an absent one at 0). */
export function BrightnessSlider({
  brightness,
  onDrag,
  onRelease,
}: {
  brightness: number | null | undefined;
  onDrag: (v: number) => void;
  onRelease: (v: number) => void;
}) {
  const position = brightness === null || brightness === undefined ? 0 : Math.min(1, Math.max(0, brightness / 100));
  return (
    <div style={{ padding: `${u(20)} ${u(10)}` }}>
      <Slider
        min={0}
        max={1}
        step={0.001}
        value={position}
        aria-label="亮度"
        onChange={(v) => onDrag(v as number)}
        onAfterChange={(v) => onRelease(v as number)}
      />
    </div>
  );
}
