import { commandText } from '../device_command';
import { CurtainControlLogic } from '../curtain_control_logic';

/** Switch curtain: open, pause, close, nothing else. */
export class KgclActionLogic extends CurtainControlLogic {
  commandFor(value: number): string {
    return commandText([['on_off', value]]);
  }
}
