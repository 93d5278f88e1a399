/*
 * Renders the two ring pickers in jsdom and plays pointer and key events on the element with the
 * slider role. Touches are measured against the mocked 200 by 200 box, while the size prop only
 * decides how the ring is drawn, so the two need not agree. Fake timers hold back the delayed end
 * of a tap until a test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleColorPicker, CircleColorPickerController } from './circle_color_picker';
import { CircleTextPicker } from './circle_Text_picker';
import { CANCEL_END_MS } from './ring_gesture';

// jsdom lays nothing out: give every ring a 200 × 200 box at (10, 20).
beforeEach(() => {
  // With an all-zero rectangle the picker falls back to a 1 by 1 box at the origin, and the left
  // point, client (10, 120), would read about 85 degrees instead of 180.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 10,
    top: 20,
    width: 200,
    height: 200,
    right: 210,
    bottom: 220,
    x: 10,
    y: 20,
    toJSON: () => ({}),
  } as DOMRect);
  vi.useFakeTimers();
});

/**
 * Takes a point relative to the ring and adds the box's offset, which the picker subtracts again:
 * at(100, 200) is client (110, 220) and comes back as (100, 200).
 */
const at = (x: number, y: number, id = 1) => ({ clientX: 10 + x, clientY: 20 + y, pointerId: id });

describe('CircleTextPicker', () => {
  function setup(value = 0) {
    const changed: number[] = [];
    const onEnd = vi.fn();
    render(
      <CircleTextPicker
        value={value}
        onChanged={(v) => changed.push(Math.round(v))}
        onEnd={onEnd}
        size={{ width: 100, height: 100 }}
      />,
    );
    return { ring: screen.getByRole('slider', { name: '角度' }), changed, onEnd };
  }

  it('reports the bottom as 90, the left as 180 and the top as 270 along a drag, then ends on release', () => {
    const { ring, changed, onEnd } = setup();
    fireEvent.pointerDown(ring, at(100, 200));
    // This move is about 141 pixels from the press, past the 3 pixel slop, so it both starts the
    // drag and reports 180.
    fireEvent.pointerMove(ring, at(0, 100));
    fireEvent.pointerMove(ring, at(100, 0));
    expect(changed).toEqual([90, 180, 270]);
    expect(onEnd).not.toHaveBeenCalled();
    fireEvent.pointerUp(ring, at(100, 0));
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('a tap reports its point and ends a moment later', () => {
    const { ring, changed, onEnd } = setup();
    fireEvent.pointerDown(ring, at(0, 100));
    fireEvent.pointerUp(ring, at(0, 100));
    expect(changed).toEqual([180]);
    expect(onEnd).not.toHaveBeenCalled();
    // The timer's callback also sets the thumb's scale in React state, so the clock is advanced
    // inside act.
    act(() => vi.advanceTimersByTime(CANCEL_END_MS));
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('the thumb shrinks while pressed and comes back on release', () => {
    const { ring } = setup();
    const thumb = ring.querySelector<HTMLElement>('[data-ring-thumb]')!;
    expect(thumb.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(ring, at(100, 200));
    expect(thumb.style.transform).toBe('scale(0.9)');
    expect(thumb.style.transition).toBe('transform 50ms');
    // The move turns the press into a drag, so the release restores the scale at once and no timer
    // has to run.
    fireEvent.pointerMove(ring, at(0, 100));
    fireEvent.pointerUp(ring, at(0, 100));
    expect(thumb.style.transform).toBe('scale(1)');
  });

  it('shows the value in whole degrees, halves upward, and places the thumb on its circle', () => {
    render(
      <CircleTextPicker
        value={89.5}
        onChanged={() => {}}
        onEnd={() => {}}
        size={{ width: 100, height: 100 }}
        label="角度二"
      />,
    );
    const ring = screen.getByRole('slider', { name: '角度二' });
    expect(ring.textContent).toBe('90');
    expect(ring.getAttribute('aria-valuenow')).toBe('90');
    const thumb = ring.querySelector<HTMLElement>('[data-ring-thumb]')!;
    // r = 50 − 11 = 39 points; at 89.5° the thumb's top-left is about (39.3, 78) points = (0.786, 1.56) rem.
    expect(parseFloat(thumb.style.left)).toBeCloseTo(0.787, 2);
    expect(parseFloat(thumb.style.top)).toBeCloseTo(1.56, 2);
  });

  it('ignores a second finger while the first is down', () => {
    const { ring, changed } = setup();
    fireEvent.pointerDown(ring, at(100, 200, 1));
    // The second press is dropped because one is already held, and its move is dropped because the
    // pointer id differs, which leaves only the first finger's 90.
    fireEvent.pointerDown(ring, at(0, 100, 2));
    fireEvent.pointerMove(ring, at(100, 0, 2));
    expect(changed).toEqual([90]);
  });

  it('arrow keys step one degree and end', () => {
    const { ring, changed, onEnd } = setup(0);
    fireEvent.keyDown(ring, { key: 'ArrowLeft' });
    // One step back from 0 wraps round: (0 - 1 + 360) % 360 is 359.
    expect(changed).toEqual([359]);
    expect(onEnd).toHaveBeenCalledOnce();
  });
});

describe('CircleColorPicker', () => {
  it('starts near 230° with a fully saturated blue disc, and a drag to red turns the disc and the controller red', () => {
    const controller = new CircleColorPickerController();
    const colours: number[] = [];
    render(
      <CircleColorPicker
        controller={controller}
        onChanged={(c) => colours.push(c)}
        size={{ width: 222.5, height: 222.5 }}
      />,
    );
    const ring = screen.getByRole('slider', { name: '色彩' });
    expect(ring.getAttribute('aria-valuenow')).toBe('230');
    const disc = () => ring.querySelector('[data-ring-colour]')!.getAttribute('data-ring-colour');
    // The hue of this colour is 60 * ((29 - 66) / 226 + 4), about 230, which matches the value the
    // slider shows.
    expect(disc()).toBe('#1D42FF');
    // The point (200, 100) is at 3 o'clock, which is hue 0, and the press alone reports it without
    // any move.
    fireEvent.pointerDown(ring, at(200, 100));
    expect(disc()).toBe('#FF1D1D');
    expect(colours).toHaveLength(1);
    expect(controller.color).toBe(colours[0]);
    const thumbColour = ring.querySelector<HTMLElement>('[data-ring-thumb-colour]')!.style.background;
    expect(thumbColour).toBe('rgb(255, 0, 0)');
  });

  it('follows a colour given to the controller from outside', () => {
    const controller = new CircleColorPickerController();
    render(<CircleColorPicker controller={controller} onChanged={() => {}} size={{ width: 100, height: 100 }} />);
    act(() => {
      controller.color = 0xff00ff00;
    });
    // Pure green has its maximum in the green channel, so its hue is 60 * (0 + 2) = 120.
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('120');
  });
});
