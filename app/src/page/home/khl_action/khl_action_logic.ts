import { commandText } from '../device_command';
import { CurtainControlLogic } from '../curtain_control_logic';

/** Trietex curtain: open, pause, close at the fixed position. */
export class KhlActionLogic extends CurtainControlLogic {
  commandFor(value: number): string {
    return commandText([
      ['on_off', value],
      ['percent', 50],
    ]);
  }
}
