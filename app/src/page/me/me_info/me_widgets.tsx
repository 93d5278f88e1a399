// The pieces the me screens share: the avatar with its person glyph, the dense rows and their icons.
import { useState, type ReactNode } from 'react';
import { Constants } from '@/consts/consts_constant';
import { ArrowRightIcon, LineIcon } from '@/consts/consts_widget';
import { u } from '@/consts/units';
import './me_widgets.css';

/** The account glyph: a grey person, standing in for a missing picture. */
export function PersonGlyph({ size }: { size: number }) {
  return (
    <svg className="ql-me-glyph" width={u(size)} height={u(size)} viewBox="0 0 48 48" aria-hidden>
      <circle className="ql-me-glyph-ring" cx="24" cy="24" r="22.5" fill="none" strokeWidth="3" />
      <circle cx="24" cy="18.5" r="7.5" />
      <path d="M10.5 38.5c2.6-6.4 7.5-9.7 13.5-9.7s10.9 3.3 13.5 9.7" />
    </svg>
  );
}

/** The picture cut to a circle; the glyph without one, and when it fails to load. */
export function Avatar({ url, size }: { url: string | null; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return <PersonGlyph size={size} />;
  return (
    <img
      className="ql-me-avatar"
      src={url}
      alt=""
      style={{ width: u(size), height: u(size) }}
      onError={() => setFailed(url)}
    />
  );
}

export interface MeRowProps {
  title: string;
  icon?: ReactNode;
  /** Shown in grey before the arrow. */
  value?: string;
  onClick: () => void;
}

/** A dense row: optional icon, the title, an optional value and the arrow; the whole row taps. */
export function MeRow({ title, icon, value, onClick }: MeRowProps) {
  return (
    <button type="button" className="ql-me-row" onClick={onClick}>
      {icon && <span className="ql-me-row-icon">{icon}</span>}
      <span className={`ql-me-row-title ${Constants.textBold14}`}>{title}</span>
      <span className={`ql-arrow-row-value ${Constants.textGray13}`}>{value}</span>
      <span className="ql-me-row-arrow">
        <ArrowRightIcon />
      </span>
    </button>
  );
}

/** The full-width blue button of the feedback and account-deletion screens. */
export function MeBlueButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={`ql-me-blue ${Constants.textBold15}`} onClick={onClick}>
      {label}
    </button>
  );
}

export function MeDivider() {
  return <div className="ql-me-divider" />;
}

/** The white card of rows, corners rounded. */
export function MeCard({ children }: { children: ReactNode }) {
  return <div className="ql-me-card">{children}</div>;
}

export const MeIcons = {
  qr: (
    <LineIcon weight="1.8">
      <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
      <path d="M14 14h2.5v2.5H14zM18 18h2.5v2.5H18zM14 20.5h2M20.5 14v2" />
    </LineIcon>
  ),
  person: (
    <LineIcon weight="1.8">
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5c1.3-4 4.1-6 7.5-6s6.2 2 7.5 6" />
    </LineIcon>
  ),
  settings: (
    <LineIcon weight="1.8">
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.8l1.7 2.4 2.9-.6.9 2.8 2.8.9-.6 2.9 2.4 1.7-2.4 1.7.6 2.9-2.8.9-.9 2.8-2.9-.6L12 21.2l-1.7-2.4-2.9.6-.9-2.8-2.8-.9.6-2.9L1.9 12l2.4-1.7-.6-2.9 2.8-.9.9-2.8 2.9.6z" />
    </LineIcon>
  ),
  info: (
    <LineIcon weight="1.8">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </LineIcon>
  ),
  document: (
    <LineIcon weight="1.8">
      <path d="M6 2.8h8l4.5 4.5v13.9H6z" />
      <path d="M14 2.8v4.5h4.5M9 12h6.5M9 16h6.5" />
    </LineIcon>
  ),
};
