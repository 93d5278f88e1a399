// Switch light: on/off with a delay that travels with the next command.
import type { Rebuild } from '../../../tool/nav/base_logic';
import { AlertPicker } from '../../../tool/alert/alert_picker';
import { commandText, DeviceControlLogic } from '../device_command';

export class KgdActionLogic extends DeviceControlLogic {
  /** Seconds; starts at 0 on every visit. */
  delay = 0;

  commandText(): string {
    return commandText([
      ['on_off', this.device?.mark],
      ['delay', this.delay],
    ]);
  }

  /** The on/off card. */
  toggle(refresh: Rebuild): Promise<void> {
    return this.markCommand(DeviceControlLogic.toggled, () => this.commandText(), refresh);
  }

  /** The delay card: nothing is sent, the value goes with the next on/off. */
  pickDelay(refresh: Rebuild): void {
    AlertPicker.showMSPicker(([m, s]) => this.setDelay(m, s, refresh));
  }

  setDelay(minutes: number, seconds: number, refresh: Rebuild): void {
    refresh(() => {
      this.delay = minutes * 60 + seconds;
    });
  }
}
