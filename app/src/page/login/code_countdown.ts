// The verification-code button's countdown: （60s） at once on the tap, one second a step down to
// （0s）, and "获取验证码" again 61 s after the tap, whatever the code request did.

/** What the button shows. */
export interface CodeButtonModel {
  readonly enabled: boolean;
  readonly seconds: number;
}

export const COUNTDOWN_SECONDS = 60;

export class CodeCountdown {
  readonly length: number;
  secondsLeft = 0;
  model: CodeButtonModel;
  private timer: ReturnType<typeof setInterval> | null = null;
  private listener: ((m: CodeButtonModel) => void) | null = null;

  constructor(length = COUNTDOWN_SECONDS) {
    this.length = length;
    this.model = { enabled: true, seconds: length };
  }

  /** The button's redraw; one at a time. */
  listen(listener: (m: CodeButtonModel) => void): void {
    this.listener = listener;
  }

  /** A tap on the button: a disabled button does nothing. */
  tap(getVCode: () => unknown): void {
    if (!this.model.enabled) return;
    this.publish({ enabled: false, seconds: this.length });
    this.secondsLeft = this.length;
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    // The request makes its own checks and reports on its own; the countdown runs regardless.
    try {
      const r = getVCode();
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {
      // as above
    }
  }

  /** The field is gone: no more ticks, no more redraws. */
  dispose(): void {
    this.stopTimer();
    this.listener = null;
  }

  private tick(): void {
    if (this.secondsLeft > 0) {
      this.secondsLeft -= 1;
      this.publish({ enabled: false, seconds: this.secondsLeft });
    } else {
      this.secondsLeft = -1;
      this.stopTimer();
      this.publish({ enabled: true, seconds: -1 });
    }
  }

  private publish(m: CodeButtonModel): void {
    this.model = m;
    this.listener?.(m);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The disabled button's text, full-width brackets and no blank: （59s）. */
export function countdownText(m: CodeButtonModel): string {
  return m.enabled ? '获取验证码' : `（${m.seconds}s）`;
}
