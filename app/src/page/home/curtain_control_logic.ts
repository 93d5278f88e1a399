// What the four curtain screens share: the three buttons and the optimistic command they send.
import { DeviceControlLogic } from './device_command';

/** The curtain's `mark` and the "on_off" value of its buttons. */
export const CURTAIN_OPEN = 1;
export const CURTAIN_PAUSE = 2;
export const CURTAIN_CLOSE = 0;

/** "已暂停" for a paused curtain and for any state the client does not know. */
export function curtainStateText(mark: number | null | undefined): string {
  if (mark === CURTAIN_OPEN) return '已打开';
  if (mark === CURTAIN_CLOSE) return '已关闭';
  return '已暂停';
}

export abstract class CurtainControlLogic extends DeviceControlLogic {
  /** The screen's command text for the button value V. */
  abstract commandFor(value: number): string;

  /** A button: shows its state at once and sends it; pressing the state already shown sends again. */
  press(value: number): Promise<void> {
    return this.markCommand(
      () => value,
      () => this.commandFor(value),
    );
  }
}
