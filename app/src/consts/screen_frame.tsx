// The frame every screen is drawn in: the title bar, the scrolling body and an optional bar at the
// bottom (a save button) that stays in place while the body scrolls.
import type { ReactNode } from 'react';
import { Constants } from './consts_constant';
import { CheckIcon, GLYPHS, TitleBar } from './consts_widget';
import { u } from './units';
import './screen_frame.css';

export interface ScreenFrameProps {
  title: string;
  /** A control at the right of the title bar. */
  right?: ReactNode;
  /** A white page and title bar, in place of the light grey. */
  white?: boolean;
  /** Replaces the body's default class (page margins at the sides). */
  bodyClassName?: string;
  /** Stays under the body, outside its scrolling. */
  bottom?: ReactNode;
  /**
   * Names the body as a region the keyboard can reach: a body of text alone, with no control to
   * take the focus, could not be scrolled from the keyboard otherwise.
   */
  bodyLabel?: string;
  children?: ReactNode;
}

export function ScreenFrame({
  title,
  right,
  white = false,
  bodyClassName,
  bottom,
  bodyLabel,
  children,
}: ScreenFrameProps) {
  return (
    <div className={white ? 'ql-screen ql-screen-white' : 'ql-screen'}>
      <TitleBar title={title} right={right} />
      <div
        className={`ql-screen-body ${bodyClassName ?? 'ql-screen-pad'}`}
        role={bodyLabel ? 'region' : undefined}
        aria-label={bodyLabel}
        tabIndex={bodyLabel ? 0 : undefined}
      >
        {children}
      </div>
      {bottom !== undefined && <div className="ql-screen-bottom">{bottom}</div>}
    </div>
  );
}

/** A control drawn as an icon, named by its label. */
export interface IconActionProps {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /** Its request is on the way: shown dimmed; the controller ignores taps meanwhile. */
  busy?: boolean;
}

/** A control at the right of a title bar: the icon alone, its label for screen readers. */
export function TitleAction({ label, icon, onClick, busy = false }: IconActionProps) {
  return (
    <button type="button" className="ql-title-action" aria-label={label} aria-busy={busy} onClick={onClick}>
      {icon}
    </button>
  );
}

/** The check mark at the right of the title bar, which saves. */
export function SaveAction({ onClick, busy }: { onClick: () => void; busy?: boolean }) {
  return <TitleAction label="保存" icon={<CheckIcon />} busy={busy} onClick={onClick} />;
}

export interface BarAction {
  label: string;
  icon: keyof typeof GLYPHS;
  onClick: () => void;
  disabled?: boolean;
}

/** The bar under a list: buttons of an icon above a label. */
export function ActionBar({ actions }: { actions: readonly BarAction[] }) {
  return (
    <div className="ql-action-bar">
      {actions.map((a) => (
        <button key={a.label} type="button" className="ql-action-bar-btn" disabled={a.disabled} onClick={a.onClick}>
          <svg width={u(48)} height={u(48)} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
            <path d={GLYPHS[a.icon]} />
          </svg>
          <span className={Constants.textSize13}>{a.label}</span>
        </button>
      ))}
    </div>
  );
}
