/*
 * Pins down the promise contract between a refreshable list and its caller, first on the bare
 * controller without rendering, then on the list at rest. No pull is simulated, so the list's own
 * refresh handler stays untested here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RefreshListView } from './table_refresh';
import { RefreshController } from './table_refresh_controller';

describe('refresh controller', () => {
  it('a refresh ends only when the caller finishes it, and a new one ends the one before', async () => {
    const c = new RefreshController();
    let first = false;
    // The callback ignores the outcome: first shows only that the promise settled, not that it
    // settled as true.
    void c.begin().then(() => (first = true));
    // One microtask, not a turn: the first refresh must still be open right after it began.
    await Promise.resolve();
    expect(c.refreshing).toBe(true);
    expect(first).toBe(false);
    // begin resolves the pending promise with true before storing its own resolver, so
    // finishRefresh below reaches only the second.
    const second = c.begin();
    await Promise.resolve();
    expect(first).toBe(true);
    c.finishRefresh();
    await expect(second).resolves.toBe(true);
    expect(c.refreshing).toBe(false);
  });

  it('hands the outcome to the list: a failed reload ends the refresh as failed', async () => {
    const c = new RefreshController();
    const failed = c.begin();
    c.finishRefresh(false);
    await expect(failed).resolves.toBe(false);
    // Finishing again with no refresh running does nothing.
    c.finishRefresh();
    expect(c.refreshing).toBe(false);
  });
});

describe('refreshable list', () => {
  it('draws its content and no footer without a load action', () => {
    render(
      <RefreshListView controller={new RefreshController()} onRefresh={() => {}}>
        <p>回家模式</p>
      </RefreshListView>,
    );
    expect(screen.getByText('回家模式')).toBeTruthy();
    // hasMore defaults to false, so this is the text a footer would show if one were drawn.
    expect(screen.queryByText('暂无更多数据')).toBeNull();
    expect(screen.queryByText('加载中')).toBeNull();
  });
});
