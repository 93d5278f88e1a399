import { ColourLightLogic } from '@/page/home/colour_light_logic';
import { commandText } from '@/page/home/device_command';
import { Region } from '@/tool/nav/region';

/** Colour-temperature light: on/off, brightness, and the colour-temperature slider (fixed "cct" 50). */
export class CctdActionLogic extends ColourLightLogic {
  /** The colour-temperature slider with the timing rows. */
  readonly cctCard = new Region();

  private text(): string {
    return commandText([...this.lightState(), ['cct', 50]]);
  }

  onOffText(): string {
    return this.text();
  }

  settingText(): string {
    return this.text();
  }

  /** Every change reported while the colour-temperature slider is dragged. */
  cctChanged(): Promise<void> {
    if (!this.device || this.busy) return Promise.resolve();
    return this.settingChanged(this.cctCard);
  }
}
