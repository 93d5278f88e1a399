// The caller's handle on a refreshable list: the list starts a refresh, the caller says when its
// data has arrived. A refresh never reported as finished keeps its "刷新中".
export class RefreshController {
  private finish: (() => void) | null = null;

  /** The list: a refresh began; resolves once the caller finishes it (never rejects). */
  begin(): Promise<void> {
    this.finish?.();
    return new Promise<void>((resolve) => (this.finish = resolve));
  }

  get refreshing(): boolean {
    return this.finish !== null;
  }

  /** The caller: the reload has ended, however it ended. */
  finishRefresh(): void {
    const f = this.finish;
    this.finish = null;
    f?.();
  }
}
