// The caller's handle on a refreshable list: the list starts a refresh, the caller says when its
// data has arrived and whether it came. A refresh never reported as finished keeps its "刷新中".
export class RefreshController {
  private finish: ((ok: boolean) => void) | null = null;

  /** The list: a refresh began; resolves with the outcome once the caller finishes it (never rejects). */
  begin(): Promise<boolean> {
    this.finish?.(true);
    return new Promise<boolean>((resolve) => (this.finish = resolve));
  }

  get refreshing(): boolean {
    return this.finish !== null;
  }

  /** The caller: the reload has ended, however it ended; `ok` false when it failed. */
  finishRefresh(ok = true): void {
    const f = this.finish;
    this.finish = null;
    f?.(ok);
  }
}
