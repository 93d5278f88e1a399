/*
 * Drives RingGesture directly under fake timers and checks its callbacks by their exact order. The
 * setup function writes the three callbacks into one shared list of strings, so a single
 * comparison shows which calls came and in what sequence. The box is fixed at 200 by 200 with its
 * centre at (100, 100), and the touch points used lie on the quarter turns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CANCEL_END_MS, RingGesture } from './ring_gesture';

function setup() {
  const events: string[] = [];
  const g = new RingGesture(
    {
      onChange: (d) => events.push(`change ${Math.round(d)}`),
      onEnd: () => events.push('end'),
      onScale: (s) => events.push(`scale ${s}`),
    },
    () => ({ width: 200, height: 200 }),
  );
  return { g, events };
}

describe('ring gestures', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('a drag: press shrinks the thumb and reports, moves report, release restores and ends', () => {
    const { g, events } = setup();
    g.down({ x: 200, y: 100 });
    g.dragStart({ x: 100, y: 200 });
    g.update({ x: 0, y: 100 });
    g.update({ x: 100, y: 0 });
    g.dragEnd();
    // With y growing downward, (100, 200) is offset (0, 100) from the centre and reads as 90. The
    // scale appears only twice because moves leave it alone.
    expect(events).toEqual(['scale 0.9', 'change 0', 'change 90', 'change 180', 'change 270', 'scale 1', 'end']);
    expect(g.scale).toBe(1);
  });

  it('a tap without movement reports the touch point and ends after the short timer', () => {
    const { g, events } = setup();
    g.down({ x: 100, y: 200 });
    g.cancel();
    expect(events).toEqual(['scale 0.9', 'change 90']);
    vi.advanceTimersByTime(CANCEL_END_MS - 1);
    expect(events).not.toContain('end');
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['scale 0.9', 'change 90', 'scale 1', 'end']);
  });

  it('a drag that starts within the timer cancels it, so the touch does not end early', () => {
    const { g, events } = setup();
    g.down({ x: 200, y: 100 });
    g.cancel();
    // Three of the five milliseconds are gone here, so the later 50 would run well past the old
    // deadline if the drag start had not cleared it.
    vi.advanceTimersByTime(CANCEL_END_MS - 2);
    g.dragStart({ x: 100, y: 200 });
    vi.advanceTimersByTime(50);
    expect(events).toEqual(['scale 0.9', 'change 0', 'change 90']);
    expect(g.scale).toBe(0.9);
    g.dragEnd();
    expect(events.slice(-2)).toEqual(['scale 1', 'end']);
  });

  it('dispose stops a pending end', () => {
    const { g, events } = setup();
    g.down({ x: 0, y: 100 });
    g.cancel();
    g.dispose();
    vi.advanceTimersByTime(100);
    expect(events).toEqual(['scale 0.9', 'change 180']);
  });
});
