// A screen or sheet whose code cannot be fetched (or that fails while drawing) shows a retry in its
// own place; the rest of the app keeps working. Retrying mounts it again, which fetches anew.
import { Component, type ReactNode } from 'react';
import { ScreenFrame } from '@/consts/screen_frame';
import { NETWORK_ERROR_TEXT } from '@/tool/network/base/messages';
import './route_boundary.css';

/** A failed dynamic import as browsers word it, or its styles that did not come (as Vite words it). */
export function isLoadFailure(e: unknown): boolean {
  const m = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /dynamically imported module|module script|Importing a module|Failed to fetch|ChunkLoadError|Load failed|Unable to preload CSS/i.test(
    m,
  );
}

interface Props {
  /**
   * "page": the title bar with back above the retry; "tab": a tab of the main frame, its title
   * above the retry (nothing to go back to); "overlay": a small box above the screen.
   */
  kind: 'page' | 'tab' | 'overlay';
  /** The screen's title (pages and tabs). */
  title?: string;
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
    const title = this.props.title ?? '';
    if (this.props.kind === 'page') {
      return (
        <ScreenFrame title={title} white>
          {body}
        </ScreenFrame>
      );
    }
    if (this.props.kind === 'tab') {
      return (
        <div className="ql-retry-tab">
          <h1 className="ql-retry-tab-title">{title}</h1>
          {body}
        </div>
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
