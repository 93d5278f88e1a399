// The colour held by a hue ring, and the ring's own state (hue and lightness), apart from the view.
import { appThemeData } from '@/consts/app_theme';
import { colorToHsl, hslToColor, parseHexColor } from './ring_geometry';

type Listener = () => void;

class Listenable {
  private listeners = new Set<Listener>();

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** Holds one colour; setting it notifies the listeners. */
export class CircleColorPickerController extends Listenable {
  private _color: number;
  private disposed = false;

  constructor(color: number | string = appThemeData.colors.brand) {
    super();
    this._color = typeof color === 'string' ? parseHexColor(color) : color >>> 0;
  }

  get color(): number {
    return this._color;
  }

  set color(c: number) {
    if (this.disposed) return;
    this._color = c >>> 0;
    this.notify();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}

/** A number kept within bounds that notifies when it changes. */
export class BoundedValue extends Listenable {
  private _value: number;

  constructor(
    value: number,
    readonly min: number,
    readonly max: number,
  ) {
    super();
    this._value = this.clamp(value);
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    const c = this.clamp(v);
    if (c === this._value) return;
    this._value = c;
    this.notify();
  }

  private clamp(v: number): number {
    return Number.isNaN(v) ? this.min : Math.min(this.max, Math.max(this.min, v));
  }
}

/**
 * The hue ring's state: hue and lightness taken from the controller's colour; a new hue reports
 * the new colour (full saturation) and hands it back to the controller.
 */
export class CircleColorPickerState {
  readonly hue: BoundedValue;
  readonly lightness: BoundedValue;
  private readonly onValue = () => this.onColorChanged();
  private readonly onController = () => this.setColor();
  private redraw: () => void = () => {};

  constructor(
    readonly controller: CircleColorPickerController,
    private readonly onChanged: (color: number) => void,
  ) {
    const hsl = colorToHsl(controller.color);
    this.hue = new BoundedValue(hsl.hue, 0, 360);
    this.lightness = new BoundedValue(hsl.lightness, 0, 1);
    this.hue.addListener(this.onValue);
    this.lightness.addListener(this.onValue);
  }

  /** The colour shown: the hue at full saturation with the kept lightness. */
  get color(): number {
    return hslToColor(this.hue.value, 1, this.lightness.value);
  }

  /** Starts following the controller; `redraw` runs whenever hue or lightness changes. */
  attach(redraw: () => void): void {
    this.redraw = redraw;
    this.controller.addListener(this.onController);
    // A colour set while detached.
    this.setColor();
  }

  /** Stops following the controller (the view is gone); attaching again is allowed. */
  detach(): void {
    this.controller.removeListener(this.onController);
    this.redraw = () => {};
  }

  /** The ring reported a new hue. */
  setHue(degrees: number): void {
    this.hue.value = degrees;
  }

  private onColorChanged(): void {
    const c = this.color;
    this.onChanged(c);
    this.controller.color = c;
    this.redraw();
  }

  private setColor(): void {
    const c = this.controller.color;
    if (c === this.color) return;
    const hsl = colorToHsl(c);
    this.hue.value = hsl.hue;
    this.lightness.value = hsl.lightness;
  }
}
