import type { Rebuild } from '../../../tool/nav/base_logic';
import { CircleColorPickerController } from '../../../tool/circle_color_picker_controller';
import type { HomeDeviceModel } from '../home_models';
import { commandText } from '../device_command';
import { ColourLightLogic } from '../colour_light_logic';

/** RGBW light: on/off with fixed values, brightness, and the hue ring (fixed "rgbw"). */
export class RgbdActionLogic extends ColourLightLogic {
  /** The hue ring's colour. */
  readonly ringController = new CircleColorPickerController('#2F4EED');

  /** The route argument: the opener's own record. */
  get deviceModel(): HomeDeviceModel | null {
    return this.device;
  }

  set deviceModel(d: HomeDeviceModel | null) {
    this.device = d;
  }

  onOffText(): string {
    return commandText([
      ['on_off', this.device?.mark],
      ['delay', 5],
      ['brightness', 80],
      ['fade_time', 5],
      ['rgbw', '50,60,70,80'],
    ]);
  }

  settingText(): string {
    const d = this.device;
    return commandText([
      ['on_off', d?.mark],
      ['delay', this.delay],
      ['brightness', d?.brightness],
      ['fade_time', this.fadeTime],
      ['rgbw', '50,60,70'],
    ]);
  }

  /** Every colour the ring reports: redraw, then send unless a command is in flight. */
  colorChanged(_color: number, refresh: Rebuild): Promise<void> {
    refresh();
    return this.settingChanged(refresh);
  }

  override onClose(): void {
    this.ringController.dispose();
    super.onClose();
  }
}
