// Shared view builders of the control screens, the home screen and the settings and me screens.
import type { ReactElement, ReactNode } from 'react';
import { nav } from '@/tool/nav/route_service';
import { CacheFunctions } from './consts_cache';
import { Constants } from './consts_constant';
import { u } from './units';
import './consts_widget.css';

export interface ActionCardOptions {
  padding?: string;
  titleRight?: ReactNode;
  /** A class of the card's own, for a screen's variant of it. */
  className?: string;
}

export interface ActionBtnOptions {
  color?: string;
  padding?: string;
}

export interface ActionAssetOptions {
  assetW?: string;
  color?: string;
  padding?: string;
  onClick?: () => void;
}

export interface ScrollPageOptions {
  color?: string;
  padding?: string;
}

export interface VerticalBtnOptions {
  onClick?: () => void;
}

// The builders' defaults are their classes' (consts_widget.css); an option given is set on the
// element, over them.

function getShadowCard(content: ReactNode, padding?: string): ReactElement {
  return (
    <div className="ql-shadow-card" style={padding === undefined ? undefined : { padding }}>
      {content}
    </div>
  );
}

function getAllActionCard(title: ReactNode, content: ReactNode, opts: ActionCardOptions = {}): ReactElement {
  const { padding, titleRight, className } = opts;
  const hasRight = titleRight !== undefined && titleRight !== null && titleRight !== '';
  return (
    <div className={className === undefined ? 'ql-action-card' : `ql-action-card ${className}`}>
      {getShadowCard(
        <>
          <div className="ql-action-card-head">
            <div className={`ql-action-card-title ${Constants.textBold15}`}>{title}</div>
            {hasRight && <div className="ql-action-card-right">{titleRight}</div>}
          </div>
          {content}
        </>,
        padding,
      )}
    </div>
  );
}

function getAllActionBtn(content: ReactNode, opts: ActionBtnOptions = {}): ReactElement {
  const { color, padding } = opts;
  const given = color !== undefined || padding !== undefined;
  return (
    <span className="ql-action-btn" style={given ? { background: color, padding } : undefined}>
      {content}
    </span>
  );
}

function getActionAsset(label: string, asset: string, opts: ActionAssetOptions = {}): ReactElement {
  const { assetW, color, padding, onClick } = opts;
  const inner = (
    <>
      {getAllActionBtn(
        // The picture is drawn white on the coloured disc.
        <img
          src={`assets/home/${asset}`}
          alt=""
          className="ql-action-asset-img"
          style={assetW === undefined ? undefined : { width: assetW, height: assetW }}
        />,
        { color, padding },
      )}
      <span className={Constants.textSize13}>{label}</span>
    </>
  );
  if (!onClick) return <span className="ql-action-asset">{inner}</span>;
  return (
    <button type="button" className="ql-action-asset" onClick={onClick}>
      {inner}
    </button>
  );
}

function getScollContentPage(content: ReactNode, opts: ScrollPageOptions = {}): ReactElement {
  const { color, padding } = opts;
  const given = color !== undefined || padding !== undefined;
  return (
    <div
      className="ql-scroll-page"
      style={given ? { background: color, padding: padding === undefined ? undefined : `0 ${padding}` } : undefined}
    >
      {content}
    </div>
  );
}

/** A zero-width space between every two characters, so a long word can wrap anywhere. */
function breakWord(text: string): string {
  return Array.from(text).join('\u200B');
}

function getVerticalBtn(label: string, picture: string, opts: VerticalBtnOptions = {}): ReactElement {
  // A web address and an asset path both load as the picture's source.
  const pic =
    picture === '' ? (
      <span className="ql-vertical-btn-blank" />
    ) : (
      <img src={picture} alt="" className="ql-vertical-btn-img" />
    );
  // A long word wraps anywhere by its style, not by characters put in it: the label stays the
  // text screen readers read and find-in-page finds.
  const text = <span className={`ql-vertical-btn-label ${Constants.textBold12}`}>{label}</span>;
  if (!opts.onClick)
    return (
      <span className="ql-vertical-btn">
        {pic}
        {text}
      </span>
    );
  return (
    <button type="button" className="ql-vertical-btn" onClick={opts.onClick}>
      {pic}
      {text}
    </button>
  );
}

function getVerticalLine(): ReactElement {
  return <span aria-hidden className="ql-vertical-line" />;
}

export const ConstWidgets = {
  getShadowCard,
  getAllActionCard,
  getAllActionBtn,
  getActionAsset,
  getScollContentPage,
  breakWord,
  getVerticalBtn,
  getVerticalLine,
  ...CacheFunctions,
};

// Small icons the screens share: the arrows are drawn inline, the rest are pictures of the app.

export interface IconProps {
  size?: string;
  color?: string;
}

export function PowerIcon({ size }: IconProps) {
  return (
    <img
      src="assets/home/power.png"
      alt=""
      className="ql-power-icon"
      style={size === undefined ? undefined : { width: size, height: size }}
    />
  );
}

/** A line drawing on the 24-unit grid in one colour (dark unless given), hidden from screen readers. */
export function LineIcon({
  size = u(40),
  color,
  weight = '2.2',
  className,
  children,
}: IconProps & { weight?: string; className?: string; children: ReactNode }) {
  return (
    <svg
      className={className === undefined ? 'ql-line-icon' : `ql-line-icon ${className}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      // A style, not an attribute: a colour may be a CSS variable.
      style={color === undefined ? undefined : { stroke: color }}
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

export function ArrowRightIcon({ size = u(28), color }: IconProps) {
  return (
    <LineIcon size={size} color={color} className="ql-arrow-icon">
      <path d="M9 5l7 7-7 7" />
    </LineIcon>
  );
}

export function BackIcon({ size = u(40), color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}

/** "+", the add icon of the title bars. */
export function AddIcon({ size = u(44), color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}

/** The check mark that saves. */
export function CheckIcon({ size = u(44), color }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <path d="M4.5 12.5l5 5 10-11" />
    </LineIcon>
  );
}

/** Filled glyphs on the 24-unit grid: the icons of the bars under the lists. */
export const GLYPHS = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  input:
    'M21 3.01H3c-1.1 0-2 .9-2 2V9h2V4.99h18v14.03H3V15H1v4.01c0 1.1.9 1.98 2 1.98h18c1.1 0 2-.88 2-1.98v-14c0-1.11-.9-2-2-2zM11 16l4-4-4-4v3H1v2h10v3z',
} as const;

export function MoreVertIcon() {
  return <img src="assets/home/more.png" alt="" className="ql-more-icon" />;
}

export interface ArrowRowProps {
  label: string;
  value: ReactNode;
  onClick: () => void;
}

/** A row "label … value ›" that opens a picker or a dialog. */
export function ArrowRow({ label, value, onClick }: ArrowRowProps) {
  return (
    <button type="button" className="ql-arrow-row" onClick={onClick}>
      <span className={`ql-arrow-row-label ${Constants.textSize15}`}>{label}</span>
      <span className={`ql-arrow-row-value ${Constants.textGray14}`}>{value}</span>
      <ArrowRightIcon />
    </button>
  );
}

/** The flat title bar with back, the title centred in black, an optional control at the right. */
export function TitleBar({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <div className="ql-title-bar">
      <button type="button" aria-label="返回" className="ql-title-back" onClick={() => nav.handleBack()}>
        <BackIcon />
      </button>
      {/* A screen without a title (the sign-in forms carry theirs in the body) has no empty heading. */}
      {title === '' ? <span /> : <h1 className={`ql-title ${Constants.textBold18}`}>{title}</h1>}
      <div className="ql-title-right">{right}</div>
    </div>
  );
}
