// A content area with pull-down refresh (and, when asked for, pull-up loading) and our own texts.
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { useState, type ReactNode } from 'react';
import type { RefreshController } from './table_refresh_controller';
import './table_refresh.css';

export interface RefreshListViewProps {
  /** Pull-down is possible only with this action; it reports its end through the controller. */
  onRefresh?: () => void | Promise<unknown>;
  controller: RefreshController;
  children: ReactNode;
  /** Pull-up loading; without it there is no footer. Resolves false when there is nothing more. */
  onLoad?: () => Promise<boolean>;
  hasMore?: boolean;
}

type HeadStatus = PullStatus | 'failed';

const HEADER: Record<HeadStatus, [text: string, icon: string]> = {
  pulling: ['下拉刷新', '↓'],
  canRelease: ['释放刷新', '↻'],
  refreshing: ['刷新中', ''],
  complete: ['刷新成功', '✓'],
  // The container has no failed state: a refresh the caller ends as failed closes with this.
  failed: ['刷新失败', '✕'],
};

function header(status: HeadStatus): ReactNode {
  const [text, icon] = HEADER[status];
  return (
    <span className="ql-refresh-head" role="status">
      {status === 'refreshing' ? <span className="ql-refresh-busy" aria-hidden /> : <span aria-hidden>{icon}</span>}
      <span>{text}</span>
    </span>
  );
}

/** 60 design units, as the pull-to-refresh container counts them in pixels. */
function headPx(): number {
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 50;
  return Math.round(0.6 * rem);
}

export function RefreshListView({ onRefresh, controller, children, onLoad, hasMore = false }: RefreshListViewProps) {
  const [failed, setFailed] = useState(false);
  // The container rethrows a rejection from a call nobody awaits: this handler never rejects.
  const refresh = async () => {
    const done = controller.begin();
    try {
      const r = onRefresh?.();
      if (r instanceof Promise) r.catch(() => {});
    } catch {
      // A failing action still ends the refresh the caller reports.
    }
    setFailed(!(await done));
  };
  return (
    <div className="ql-refresh">
      <PullToRefresh
        disabled={!onRefresh}
        onRefresh={refresh}
        renderText={(status) => header(status === 'complete' && failed ? 'failed' : status)}
        headHeight={headPx()}
        threshold={headPx()}
        completeDelay={600}
      >
        {children}
        {onLoad && (
          <InfiniteScroll loadMore={async () => void (await onLoad())} hasMore={hasMore}>
            {(more, failed) => (
              <span className="ql-refresh-foot">{failed ? '加载失败' : more ? '加载中' : '暂无更多数据'}</span>
            )}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
