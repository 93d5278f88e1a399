import { useSyncExternalStore } from 'react';
import { toastStore } from './toast_store';

const subscribe = (l: () => void) => toastStore.subscribe(l);
const snapshot = () => toastStore.current;

/** The toast overlay: the current toast or loading box, above every route. */
export function ToastHost() {
  const item = useSyncExternalStore(subscribe, snapshot);
  if (!item) return null;
  if (item.kind === 'text') {
    return (
      <div className="ql-toast-layer">
        <div className="ql-toast" role="status" aria-live="polite">
          {item.text}
        </div>
      </div>
    );
  }
  return (
    <div className={`ql-toast-layer${item.blockTouches ? ' ql-block' : ''}`} data-testid="loading-layer">
      <div className="ql-loading" role="status" aria-live="polite">
        <div className="ql-spinner" />
        <div>{item.text}</div>
      </div>
    </div>
  );
}
