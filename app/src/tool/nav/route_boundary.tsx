// A screen or sheet whose code cannot be fetched (or that fails while drawing) shows a retry in its
// own place; the rest of the app keeps working. Retrying mounts it again, which fetches anew.
import { Component, type ReactNode } from 'react';
import { ScreenFrame } from '../../consts/screen_frame';
import { NETWORK_ERROR_TEXT } from '../network/base/messages';
import './route_boundary.css';

/** A failed dynamic import, as browsers word it. */
export function isLoadFailure(e: unknown): boolean {
  const m = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /dynamically imported module|module script|Importing a module|Failed to fetch|ChunkLoadError|Load failed/i.test(
    m,
  );
}

interface Props {
  /** "page": the title bar with back above the retry; "overlay": a small box above the screen. */
  kind: 'page' | 'overlay';
  onClose?: () => void;
  children: (attempt: number) => ReactNode;
}

interface State {
  error: unknown;
  attempt: number;
}

export class RouteBoundary extends Component<Props, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (!isLoadFailure(error)) console.error(error);
  }

  private retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error === null) return this.props.children(attempt);
    const text = isLoadFailure(error) ? NETWORK_ERROR_TEXT : '页面加载失败';
    const body = (
      <div className="ql-retry" role="alert">
        <p className="ql-retry-text">{text}</p>
        <button type="button" className="ql-retry-button" onClick={this.retry}>
          重试
        </button>
      </div>
    );
    if (this.props.kind === 'page') {
      return (
        <ScreenFrame title="" background="#fff">
          {body}
        </ScreenFrame>
      );
    }
    return (
      <div className="ql-retry-layer">
        <button type="button" className="ql-retry-mask" aria-label="关闭" onClick={this.props.onClose} />
        <div className="ql-retry-box">{body}</div>
      </div>
    );
  }
}
