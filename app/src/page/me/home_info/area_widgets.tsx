// Rows and tick boxes shared by the home, area and device-management screens.
import type { ReactNode } from 'react';
import { Constants } from '@/consts/consts_constant';
import { ArrowRightIcon } from '@/consts/consts_widget';
import { iconOf } from '@/page/home/device_catalogue';
import type { HomeDeviceModel } from '@/page/home/home_models';
import './area_widgets.css';

/** A white card of rows with dividers between them. */
export function RowsCard({ children }: { children: ReactNode }) {
  return <div className="ql-rows-card">{children}</div>;
}

/** The grey line under a card: a count, or what the list lacks. */
export function CountLine({ children }: { children: ReactNode }) {
  return <div className={`ql-rows-count ${Constants.textGray14}`}>{children}</div>;
}

/** The type's icon; a type the client does not know gets the neutral one. */
export function DeviceIcon({ spk }: { spk: string | null }) {
  return <img className="ql-rows-icon" src={iconOf(spk)} alt="" />;
}

function RowText({ title, sub }: { title: string; sub?: string }) {
  return (
    <span className="ql-rows-text">
      <span className={Constants.textSize15}>{title}</span>
      {sub !== undefined && <span className={`ql-rows-sub ${Constants.textGray13}`}>{sub}</span>}
    </span>
  );
}

export interface NavRowProps {
  title: string;
  sub?: string;
  leading?: ReactNode;
  /** Forward arrow at the right. */
  arrow?: boolean;
  onClick?: () => void;
}

/** A row that opens something; without `onClick` it only shows. */
export function NavRow({ title, sub, leading, arrow = true, onClick }: NavRowProps) {
  const inner = (
    <>
      {leading}
      <RowText title={title} sub={sub} />
      {arrow && onClick && <ArrowRightIcon />}
    </>
  );
  if (!onClick) return <div className="ql-rows-row">{inner}</div>;
  return (
    <button type="button" className="ql-rows-row" onClick={onClick}>
      {inner}
    </button>
  );
}

/** A device: its icon and name (and a second line), opening its control screen when given. */
export function DeviceRow({ d, sub, onClick }: { d: HomeDeviceModel; sub?: string; onClick?: () => void }) {
  return <NavRow title={d.name ?? ''} sub={sub} leading={<DeviceIcon spk={d.spk} />} arrow={false} onClick={onClick} />;
}

export interface TickRowProps {
  title: string;
  sub?: string;
  leading?: ReactNode;
  checked: boolean;
  /** An entry without an id cannot be ticked. */
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

/** A row with a check box at the right; a tap anywhere on the row ticks it. */
export function TickRow({ title, sub, leading, checked, disabled, onChange }: TickRowProps) {
  return (
    <label className={`ql-rows-row${disabled ? ' ql-rows-disabled' : ''}`}>
      {leading}
      <RowText title={title} sub={sub} />
      <input
        type="checkbox"
        className="ql-rows-tick"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/** The devices offered for ticking, each with its icon (and its area under the name when `withArea`). */
export function DeviceTicks({
  devices,
  withArea = false,
  isTicked,
  toggle,
}: {
  devices: readonly HomeDeviceModel[];
  withArea?: boolean;
  isTicked: (d: HomeDeviceModel) => boolean;
  toggle: (d: HomeDeviceModel) => void;
}) {
  return (
    <RowsCard>
      {devices.map((d, i) => (
        <TickRow
          key={d.cdid ?? `i${i}`}
          title={d.name ?? ''}
          sub={withArea ? (d.areaName ?? '') : undefined}
          leading={<DeviceIcon spk={d.spk} />}
          checked={isTicked(d)}
          disabled={d.cdid === null}
          onChange={() => toggle(d)}
        />
      ))}
    </RowsCard>
  );
}
