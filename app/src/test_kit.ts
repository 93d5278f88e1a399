// Tests only: the two waits every client test shares, a reply the test answers, and the toasts shown. Both waits
// run inside act, so React draws what the work changed, and work under fake timers too (the clock
// does not move; only timers due now run).
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { toastStore } from '@/tool/alert/toast_store';

/** The most turns `settle` takes: a sign-in runs about a dozen chained replies and stores. */
const SETTLE_TURNS = 20;

async function turn(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
}

/** One turn of the event loop: the replies, bus deliveries and redraws already due run. */
export async function flush(): Promise<void> {
  await act(turn);
}

/**
 * Turns of the event loop until chains of replies have run out: what each step starts runs in the
 * next turn. Bounded at 20 turns; a wait on a later timer is the test's to advance.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < SETTLE_TURNS; i++) await turn();
  });
}

/** A reply held until the test answers it. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The texts of the toasts shown in each test of the file, from its start (the same array, emptied). */
export function textToasts(): string[] {
  const texts: string[] = [];
  let unsubscribe = () => {};
  beforeEach(() => {
    texts.length = 0;
    unsubscribe = toastStore.subscribe(() => {
      if (toastStore.current?.kind === 'text') texts.push(toastStore.current.text);
    });
  });
  afterEach(() => unsubscribe());
  return texts;
}
