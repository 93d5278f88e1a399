/**
 * Lines for a stream, written once per turn of the event loop: a busy turn answers many requests,
 * and one write for all of their log lines costs what one line did. A line waits at most until the
 * loop's check phase; `flush` writes what waits at once (on close).
 */
export class LineWriter {
  private pending = '';

  constructor(private readonly out: { write(text: string): unknown }) {}

  readonly write = (line: string): void => {
    if (this.pending === '') setImmediate(this.flush);
    this.pending += `${line}\n`;
  };

  readonly flush = (): void => {
    const text = this.pending;
    this.pending = '';
    if (text !== '') this.out.write(text);
  };
}
