import { appThemeData } from '@/consts/app_theme';
import { ColourLightLogic } from '@/page/home/colour_light_logic';
import { commandText } from '@/page/home/device_command';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { CircleColorPickerController } from '@/tool/circle_color_picker_controller';
import { Region } from '@/tool/nav/region';

/** RGBW light: on/off with fixed values, brightness, and the hue ring (fixed "rgbw"). */
export class RgbdActionLogic extends ColourLightLogic {
  /** The hue ring's colour, starting at the brand blue. */
  readonly ringController = new CircleColorPickerController(appThemeData.colors.brand);
  /** The hue ring with the timing rows. */
  readonly colourCard = new Region();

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
    return commandText([...this.lightState(), ['rgbw', '50,60,70']]);
  }

  /** Every colour the ring reports: redraw, then send unless a command is in flight. */
  colorChanged(_color: number): Promise<void> {
    return this.settingChanged(this.colourCard);
  }

  override onClose(): void {
    this.ringController.dispose();
    super.onClose();
  }
}
