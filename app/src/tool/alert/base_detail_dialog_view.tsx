import { useEffect, useState, type ReactNode } from 'react';
import { Constants } from '@/consts/consts_constant';
import './alert.css';

/** How much of the app the on-screen keyboard covers, in CSS px (0 without a keyboard). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** "取消" in grey, "确定" in black. */
export function _DialogButton({
  label,
  tone,
  onPress,
}: {
  label: string;
  tone: 'cancel' | 'confirm';
  onPress: () => void;
}) {
  return (
    <button type="button" className={`ql-dialog-btn ql-dialog-${tone}`} onClick={onPress}>
      {label}
    </button>
  );
}

export interface BaseDetailDialogProps {
  title: string;
  children: ReactNode;
  /** Run by "确定"; without one, "确定" only closes. */
  confirm?: () => void;
  /** Run by "取消"; without one, "取消" only closes. */
  cancel?: () => void;
  close: () => void;
  /** A tap outside the box; leave it out to keep the dialog open. */
  onOutside?: () => void;
  /** In px; 270, as every dialog of the client is, unless given. */
  width?: number;
}

/** The frame both dialogs share: title, content, and the "取消" / "确定" row. */
export function BaseDetailDialog({ title, children, confirm, cancel, close, onOutside, width }: BaseDetailDialogProps) {
  const keyboard = useKeyboardInset();
  return (
    <div
      className="ql-dialog-layer"
      style={{ paddingBottom: 24 + keyboard }}
      role="presentation"
      data-testid="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onOutside?.();
      }}
    >
      <div
        className="ql-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={width === undefined ? undefined : { width }}
      >
        <div className={`ql-dialog-title ${Constants.textBold16}`}>{title}</div>
        <div className="ql-dialog-content">{children}</div>
        <div className="ql-dialog-gap" />
        <div className="ql-dialog-buttons">
          <_DialogButton label="取消" tone="cancel" onPress={cancel ?? close} />
          <_DialogButton label="确定" tone="confirm" onPress={confirm ?? close} />
        </div>
      </div>
    </div>
  );
}
