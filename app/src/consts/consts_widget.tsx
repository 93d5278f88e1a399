// Shared view builders of the control screens, the home screen and the settings and me screens.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { BRAND, Constants, DIVIDER, GREY, PAGE_GREY } from './consts_constant';
import { nav } from '../tool/nav/route_service';
import { CacheFunctions } from './consts_cache';
import { u } from './units';

const SHADOW = '0 0 10px rgba(0, 0, 0, 0.06)';

export interface ActionCardOptions {
  padding?: string;
  titleRight?: ReactNode;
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

function getShadowCard(content: ReactNode, padding: string = u(20)): ReactElement {
  return (
    <div className="ql-shadow-card" style={{ background: '#fff', borderRadius: 5, boxShadow: SHADOW, padding }}>
      {content}
    </div>
  );
}

function getAllActionCard(title: ReactNode, content: ReactNode, opts: ActionCardOptions = {}): ReactElement {
  const { padding = u(20), titleRight } = opts;
  const hasRight = titleRight !== undefined && titleRight !== null && titleRight !== '';
  return (
    <div className="ql-action-card">
      <div style={{ height: u(20) }} />
      {getShadowCard(
        <>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: u(20) }}>
            <div style={{ ...Constants.textBold15, minWidth: 0 }}>{title}</div>
            {hasRight && <div style={{ flexShrink: 0 }}>{titleRight}</div>}
          </div>
          {content}
        </>,
        padding,
      )}
    </div>
  );
}

function getAllActionBtn(content: ReactNode, opts: ActionBtnOptions = {}): ReactElement {
  const { color = BRAND, padding = u(3) } = opts;
  return (
    <span
      className="ql-action-btn"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        background: color,
        padding,
        lineHeight: 0,
      }}
    >
      {content}
    </span>
  );
}

function getActionAsset(label: string, asset: string, opts: ActionAssetOptions = {}): ReactElement {
  const { assetW = u(40), color = BRAND, padding = u(8), onClick } = opts;
  const column: CSSProperties = { display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: u(10) };
  const inner = (
    <>
      {getAllActionBtn(
        // The picture is drawn white on the coloured disc.
        <img
          src={`assets/home/${asset}`}
          alt=""
          style={{ width: assetW, height: assetW, filter: 'brightness(0) invert(1)' }}
        />,
        { color, padding },
      )}
      <span style={Constants.textSize13}>{label}</span>
    </>
  );
  if (!onClick) return <span style={column}>{inner}</span>;
  return (
    <button type="button" style={column} onClick={onClick}>
      {inner}
    </button>
  );
}

function getScollContentPage(content: ReactNode, opts: ScrollPageOptions = {}): ReactElement {
  const { color = '#fff', padding = Constants.page_v_padding } = opts;
  return (
    <div
      className="ql-scroll-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: color,
        padding: `0 ${padding}`,
        overflowX: 'hidden',
        overflowY: 'scroll',
        overscrollBehavior: 'contain',
      }}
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
  const size = u(70);
  // A web address and an asset path both load as the picture's source.
  const pic =
    picture === '' ? (
      <span style={{ width: size, height: size, borderRadius: u(10), background: DIVIDER, display: 'block' }} />
    ) : (
      <img src={picture} alt="" style={{ width: size, height: size, objectFit: 'contain' }} />
    );
  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: u(10),
    minWidth: 0,
    maxWidth: '100%',
  };
  // A long word wraps anywhere by its style, not by characters put in it: the label stays the
  // text screen readers read and find-in-page finds.
  const text = (
    <span
      style={{
        ...Constants.textBold12,
        textAlign: 'center',
        maxWidth: '100%',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        wordBreak: 'break-all',
        textOverflow: 'ellipsis',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {label}
    </span>
  );
  if (!opts.onClick)
    return (
      <span style={column}>
        {pic}
        {text}
      </span>
    );
  return (
    <button type="button" style={column} onClick={opts.onClick}>
      {pic}
      {text}
    </button>
  );
}

function getVerticalLine(): ReactElement {
  return (
    <span aria-hidden style={{ display: 'inline-block', width: 1, height: 10, background: GREY, flexShrink: 0 }} />
  );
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

export function PowerIcon({ size = u(36) }: IconProps) {
  return <img src="assets/home/power.png" alt="" style={{ width: size, height: size, display: 'block' }} />;
}

/** A line drawing on the 24-unit grid in one colour, hidden from screen readers. */
export function LineIcon({
  size = u(40),
  color = '#282C33',
  weight = '2.2',
  children,
}: IconProps & { weight?: string; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      // A style, not an attribute: a colour may be a CSS variable.
      style={{ stroke: color }}
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

export function ArrowRightIcon({ size = u(28), color = GREY }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <path d="M9 5l7 7-7 7" />
    </LineIcon>
  );
}

export function BackIcon({ size = u(40), color = '#282C33' }: IconProps) {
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

export function MoreVertIcon({ size = u(44) }: IconProps) {
  return <img src="assets/home/more.png" alt="" style={{ width: size, height: size, display: 'block' }} />;
}

export function LinkIcon({ size = u(28) }: IconProps) {
  // A background, not an <img>: setting an image's address starts its load at once, which costs a
  // tile list's first draw more than all its other elements.
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        display: 'block',
        flexShrink: 0,
        background: 'url(assets/home/link.png) center / contain no-repeat',
      }}
    />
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

/** The flat title bar with back, the title centred in black, an optional control at the right. */
export function TitleBar({
  title,
  right,
  background = PAGE_GREY,
}: {
  title: string;
  right?: ReactNode;
  background?: string;
}) {
  return (
    <div
      style={{
        flexShrink: 0,
        height: u(88),
        display: 'grid',
        gridTemplateColumns: `${u(100)} minmax(0, 1fr) ${u(100)}`,
        alignItems: 'center',
        background,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => nav.handleBack()}
        style={{ height: '100%', display: 'flex', alignItems: 'center', paddingLeft: u(20) }}
      >
        <BackIcon />
      </button>
      {/* A screen without a title (the sign-in forms carry theirs in the body) has no empty heading. */}
      {title === '' ? (
        <span />
      ) : (
        <h1
          style={{
            ...Constants.textBold18,
            color: '#000',
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      )}
      <div style={{ height: '100%', display: 'flex', justifyContent: 'flex-end' }}>{right}</div>
    </div>
  );
}
