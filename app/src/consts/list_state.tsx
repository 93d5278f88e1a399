// Loading, empty and filled: a list that has had no reply yet shows the spinner, never its empty
// state. Controllers hold such a list as `null` until its first reply.
import type { ReactNode } from 'react';
import './list_state.css';

export function LoadingIndicator({ label = '加载中' }: { label?: string }) {
  return (
    <div className="ql-list-loading" role="status" aria-label={label}>
      <span className="ql-list-spinner" aria-hidden />
    </div>
  );
}

export interface ListStateProps {
  /** null: no reply yet. */
  items: readonly unknown[] | null;
  /** Shown for an empty reply. */
  empty: ReactNode;
  children: ReactNode;
}

export function ListState({ items, empty, children }: ListStateProps) {
  if (items === null) return <LoadingIndicator />;
  if (items.length === 0) return <>{empty}</>;
  return <>{children}</>;
}

/** The fixed text of an empty list, centred in grey. */
export function EmptyText({ text, icon }: { text: string; icon?: string }) {
  return (
    <div className="ql-list-empty">
      {icon && <img src={icon} alt="" />}
      <span>{text}</span>
    </div>
  );
}
