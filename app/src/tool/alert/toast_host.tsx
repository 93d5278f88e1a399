/*
 * Draws the toast store's current item and keeps a dismissed one on screen while it fades. The
 * store holds only what is current, so the host remembers the previous item itself and shows it as
 * leaving once the store turns null.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { toastStore, type ToastItem } from './toast_store';

/**
 * Defined outside the component so that its identity is stable; a new function on each render
 * would make React subscribe again each time.
 */
const subscribe = (l: () => void) => toastStore.subscribe(l);
const snapshot = () => toastStore.current;

/** A dismissed toast fades out over this long; one replaced by another goes at once. */
export const TOAST_FADE_MS = 250;

/** The toast overlay: the current toast or loading box, above every route. */
export function ToastHost() {
  const item = useSyncExternalStore(subscribe, snapshot);
  // The item seen by the previous effect run, needed because the store no longer has it when the
  // fade begins.
  const last = useRef<ToastItem | null>(null);
  const [leaving, setLeaving] = useState<ToastItem | null>(null);

  useEffect(() => {
    const before = last.current;
    last.current = item;
    // A new item ends any fade at once, so two toasts are not shown together.
    if (item !== null) {
      setLeaving(null);
      return;
    }
    // Nothing was showing before, as on the first mount, so there is nothing to fade.
    if (before === null) return;
    setLeaving(before);
    const t = setTimeout(() => setLeaving(null), TOAST_FADE_MS);
    // Runs when the item changes or the host unmounts, so an old timer cannot cut short a later
    // fade.
    return () => clearTimeout(t);
  }, [item]);

  const shown = item ?? leaving;
  if (!shown) return null;
  const out = item === null;
  if (shown.kind === 'text') {
    return (
      <div className="ql-toast-layer">
        <div className={`ql-toast${out ? ' ql-toast-out' : ''}`} role="status" aria-live="polite">
          {shown.text}
        </div>
      </div>
    );
  }
  return (
    <div
      className={`ql-toast-layer${shown.blockTouches && !out ? ' ql-block' : ''}`}
      data-testid={out ? undefined : 'loading-layer'}
    >
      <div className={`ql-loading${out ? ' ql-toast-out' : ''}`} role="status" aria-live="polite">
        <div className="ql-spinner" />
        <div>{shown.text}</div>
      </div>
    </div>
  );
}
