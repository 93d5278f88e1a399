// The frame every screen is drawn in: the title bar, the scrolling body and an optional bar at the
// bottom (a save button) that stays in place while the body scrolls.
import type { ReactNode } from 'react';
import { PAGE_GREY } from './consts_constant';
import { TitleBar } from './consts_widget';
import './screen_frame.css';

export interface ScreenFrameProps {
  title: string;
  /** A control at the right of the title bar. */
  right?: ReactNode;
  /** Of the page and its title bar. */
  background?: string;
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
  background = PAGE_GREY,
  bodyClassName,
  bottom,
  bodyLabel,
  children,
}: ScreenFrameProps) {
  return (
    <div className="ql-screen" style={{ background }}>
      <TitleBar title={title} right={right} background={background} />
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
