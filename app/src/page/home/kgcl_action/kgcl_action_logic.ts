import { CurtainControlLogic } from '@/page/home/curtain_control_logic';
import { commandText } from '@/page/home/device_command';

/** Switch curtain: open, pause, close, nothing else. */
export class KgclActionLogic extends CurtainControlLogic {
  commandFor(value: number): string {
    return commandText([['on_off', value]]);
  }
}
