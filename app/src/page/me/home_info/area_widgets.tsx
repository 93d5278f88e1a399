// Rows, tick boxes and bars shared by the home, area and device-management screens.
import type { ReactNode } from 'react';
import { ArrowRightIcon } from '../../../consts/consts_widget';
import { Constants } from '../../../consts/consts_constant';
import { u } from '../../../consts/units';
import { iconOf } from '../../home/device_catalogue';
import type { HomeDeviceModel } from '../../home/home_models';
import './area_widgets.css';

/** A white card of rows with dividers between them. */
export function RowsCard({ children }: { children: ReactNode }) {
  return <div className="ql-rows-card">{children}</div>;
}

/** The grey line under a card: a count, or what the list lacks. */
export function CountLine({ children }: { children: ReactNode }) {
  return (
    <div className="ql-rows-count" style={Constants.textGray14}>
      {children}
    </div>
  );
}

/** The type's icon; a type the client does not know gets the neutral one. */
export function DeviceIcon({ spk }: { spk: string | null }) {
  return <img className="ql-rows-icon" src={iconOf(spk)} alt="" />;
}

function RowText({ title, sub }: { title: string; sub?: string }) {
  return (
    <span className="ql-rows-text">
      <span style={Constants.textSize15}>{title}</span>
      {sub !== undefined && <span style={Constants.textGray13}>{sub}</span>}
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

/** The check mark at the right of the title bar. */
export function SaveButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="ql-rows-save" aria-label="保存" onClick={onClick}>
      <svg width={u(44)} height={u(44)} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
        <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      </svg>
    </button>
  );
}

const ICONS = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  input:
    'M21 3.01H3c-1.1 0-2 .9-2 2V9h2V4.99h18v14.03H3V15H1v4.01c0 1.1.9 1.98 2 1.98h18c1.1 0 2-.88 2-1.98v-14c0-1.11-.9-2-2-2zM11 16l4-4-4-4v3H1v2h10v3z',
} as const;

export interface BarAction {
  label: string;
  icon: keyof typeof ICONS;
  onClick: () => void;
  disabled?: boolean;
}

/** The bar under the list: buttons of an icon above a label. */
export function ActionBar({ actions }: { actions: readonly BarAction[] }) {
  return (
    <div className="ql-rows-bar">
      {actions.map((a) => (
        <button key={a.label} type="button" className="ql-rows-bar-btn" disabled={a.disabled} onClick={a.onClick}>
          <svg width={u(48)} height={u(48)} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
            <path d={ICONS[a.icon]} />
          </svg>
          <span style={Constants.textSize13}>{a.label}</span>
        </button>
      ))}
    </div>
  );
}
