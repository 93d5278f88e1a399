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
  children?: ReactNode;
}

export function ScreenFrame({
  title,
  right,
  background = PAGE_GREY,
  bodyClassName,
  bottom,
  children,
}: ScreenFrameProps) {
  return (
    <div className="ql-screen" style={{ background }}>
      <TitleBar title={title} right={right} background={background} />
      <div className={`ql-screen-body ${bodyClassName ?? 'ql-screen-pad'}`}>{children}</div>
      {bottom !== undefined && <div className="ql-screen-bottom">{bottom}</div>}
    </div>
  );
}
