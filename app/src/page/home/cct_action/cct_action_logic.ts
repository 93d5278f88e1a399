import type { Rebuild } from '../../../tool/nav/base_logic';
import { commandText } from '../device_command';
import { ColourLightLogic } from '../colour_light_logic';

/** Colour-temperature light: on/off, brightness, and the colour-temperature slider (fixed "cct" 50). */
export class CctdActionLogic extends ColourLightLogic {
  private text(): string {
    const d = this.device;
    return commandText([
      ['on_off', d?.mark],
      ['delay', this.delay],
      ['brightness', d?.brightness],
      ['fade_time', this.fadeTime],
      ['cct', 50],
    ]);
  }

  onOffText(): string {
    return this.text();
  }

  settingText(): string {
    return this.text();
  }

  /** Every change reported while the colour-temperature slider is dragged. */
  cctChanged(refresh: Rebuild): Promise<void> {
    if (!this.device || this.busy) return Promise.resolve();
    refresh();
    return this.settingChanged(refresh);
  }
}
