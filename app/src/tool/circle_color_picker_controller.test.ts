/*
 * Checks the colour controller, the bounded number and the ring state that ties them together,
 * without rendering a view. A new hue travels from the ring state to the callback and the
 * controller, and a colour set on the controller travels back into hue and lightness. Several
 * cases pin down that this two-way link neither loops nor reports twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoundedValue, CircleColorPickerController, CircleColorPickerState } from './circle_color_picker_controller';
import { cssColor, hslToColor } from './ring_geometry';

describe('CircleColorPickerController', () => {
  it('starts at #2F4EED and notifies on every new colour', () => {
    const c = new CircleColorPickerController();
    // Colours are unsigned 32-bit numbers with alpha in the top byte; a six-digit text is read as
    // opaque, hence the leading ff.
    expect(c.color).toBe(0xff2f4eed);
    const l = vi.fn();
    c.addListener(l);
    c.color = 0xffff0000;
    expect(c.color).toBe(0xffff0000);
    expect(l).toHaveBeenCalledTimes(1);
    c.removeListener(l);
    c.color = 0xff00ff00;
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('drops its listeners and ignores new colours once disposed', () => {
    const c = new CircleColorPickerController('#FF0000');
    const l = vi.fn();
    c.addListener(l);
    c.dispose();
    c.color = 0xff0000ff;
    expect(l).not.toHaveBeenCalled();
    expect(c.color).toBe(0xffff0000);
    expect(c.isDisposed).toBe(true);
  });
});

describe('BoundedValue', () => {
  it.each([
    [400, 360],
    [-5, 0],
    [NaN, 0],
    [123.4, 123.4],
  ])('keeps %s within 0..360 as %s', (v, kept) => {
    // NaN needs its own case because Math.min and Math.max would pass it through; clamp turns it
    // into the lower bound, 0.
    const b = new BoundedValue(10, 0, 360);
    b.value = v;
    expect(b.value).toBe(kept);
  });

  it('notifies only when the value changes', () => {
    const b = new BoundedValue(10, 0, 360);
    const l = vi.fn();
    b.addListener(l);
    b.value = 10;
    b.value = 20;
    expect(l).toHaveBeenCalledTimes(1);
  });
});

describe('hue ring state', () => {
  it('starts with the hue and lightness of the controller colour and shows it fully saturated', () => {
    const s = new CircleColorPickerState(new CircleColorPickerController(), () => {});
    expect(s.hue.value).toBeCloseTo(230.2, 1);
    expect(s.lightness.value).toBeCloseTo(0.557, 3);
    // Hue and lightness are kept but saturation becomes 1, so the ring's colour differs from the
    // controller's #2F4EED right from the start.
    expect(cssColor(s.color)).toBe('#1D42FF');
  });

  it('a new hue reports the new colour, hands it to the controller and redraws', () => {
    const c = new CircleColorPickerController();
    const reported: number[] = [];
    const s = new CircleColorPickerState(c, (col) => reported.push(col));
    const redraw = vi.fn();
    s.attach(redraw);
    s.setHue(0);
    const red = hslToColor(0, 1, s.lightness.value);
    // One report only: the controller notifies the ring back, but setColor finds the colour equal
    // to its own and stops there.
    expect(reported).toEqual([red]);
    expect(c.color).toBe(red);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('the same hue again reports nothing', () => {
    const reported: number[] = [];
    const s = new CircleColorPickerState(new CircleColorPickerController(), (col) => reported.push(col));
    s.setHue(100);
    s.setHue(100);
    expect(reported).toHaveLength(1);
  });

  it('follows a colour set on the controller from outside, and ignores its own', () => {
    const c = new CircleColorPickerController();
    const s = new CircleColorPickerState(c, () => {});
    s.attach(() => {});
    // Hue and lightness change one after the other, and the hue step writes an in-between colour
    // to the controller. setColor read the wanted colour beforehand, so the lightness step ends on
    // pure green again.
    c.color = 0xff00ff00;
    expect(s.hue.value).toBeCloseTo(120, 6);
    expect(s.lightness.value).toBeCloseTo(0.5, 6);
    expect(c.color).toBe(0xff00ff00);
    const hue = s.hue.value;
    c.color = s.color;
    expect(s.hue.value).toBe(hue);
  });

  it('stops listening to the controller when detached, and catches up when attached again', () => {
    const c = new CircleColorPickerController();
    const s = new CircleColorPickerState(c, () => {});
    s.attach(() => {});
    s.detach();
    c.color = 0xffff0000;
    expect(s.hue.value).toBeCloseTo(230.2, 1);
    // attach reads the controller's colour itself, since the change made while detached notified
    // nobody here.
    s.attach(() => {});
    expect(s.hue.value).toBeCloseTo(0, 6);
  });

  it('attaching to an unchanged controller reports nothing', () => {
    const reported: number[] = [];
    const s = new CircleColorPickerState(new CircleColorPickerController(), (col) => reported.push(col));
    // The colours differ (#2F4EED against #1D42FF), so setColor does go on; hue and lightness come
    // out unchanged, and BoundedValue stays silent.
    s.attach(() => {});
    expect(reported).toEqual([]);
  });
});
