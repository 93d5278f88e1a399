// The three states of a list screen, as its ListLoader holds them: the spinner until a first
// reply, then the list (or its empty text), or "加载失败" with "重试" when there is no list to show.
import type { ReactNode } from 'react';
import type { ListLoader } from '@/tool/list_loader';
import './list_state.css';

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '重试';

export function LoadingIndicator({ label = '加载中' }: { label?: string }) {
  return (
    <div className="ql-list-loading" role="status" aria-label={label}>
      <span className="ql-list-spinner" aria-hidden />
    </div>
  );
}

/** No list to show: says so, beside the frame's toast, and loads again on "重试". */
export function FailedState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="ql-list-failed">
      <span>{LOAD_FAILED_TEXT}</span>
      <button type="button" className="ql-list-retry" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}

export interface ListStateProps<V> {
  list: ListLoader<V>;
  /** Shown for a reply with nothing in it. */
  empty: ReactNode;
  /** Whether a reply holds nothing to show; an empty array by default. */
  isEmpty?: (value: V) => boolean;
  /** What "重试" does; the list's own load by default. */
  onRetry?: () => void;
  loadingLabel?: string;
  children: (value: V) => ReactNode;
}

const emptyArray = (v: unknown) => Array.isArray(v) && v.length === 0;

export function ListState<V>({
  list,
  empty,
  isEmpty = emptyArray,
  onRetry,
  loadingLabel,
  children,
}: ListStateProps<V>) {
  if (list.phase === 'failed') return <FailedState onRetry={onRetry ?? list.retry} />;
  // A list kept through a failed reload is still ready; before a first reply there is no value.
  if (list.value === null) return <LoadingIndicator label={loadingLabel} />;
  return <>{isEmpty(list.value) ? empty : children(list.value)}</>;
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
