/** Double back to leave: a second press within 2 s closes the app. */
export const EXIT_WINDOW_MS = 2000;

export class BackPressGuard {
  private last: number | null = null;

  /** Records the press; 'exit' when it is the second one within the window. */
  press(now: number): 'exit' | 'notice' {
    const last = this.last;
    this.last = now;
    return last !== null && now - last <= EXIT_WINDOW_MS ? 'exit' : 'notice';
  }
}
