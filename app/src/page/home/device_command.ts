// The device command text and the command pattern every control screen shares.
import { BRAND, INACTIVE } from '@/consts/consts_constant';
import { GlobalModel } from '@/tool/global_model';
import { BaseLogic } from '@/tool/nav/base_logic';
import { Region } from '@/tool/nav/region';
import { isCancelError, RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import type { HomeDeviceModel } from './home_models';

export type CommandValue = number | string | null | undefined;

/** `[{"k":v,…}]`: keys in the given order, no spaces, null for an absent value, "rgbw" quoted. */
export function commandText(entries: readonly (readonly [string, CommandValue])[]): string {
  const body = entries
    .map(([k, v]) => `${JSON.stringify(k)}:${v === null || v === undefined ? 'null' : JSON.stringify(v)}`)
    .join(',');
  return `[{${body}}]`;
}

/** Rounds halves upward, as the sliders report whole percentages and degrees. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5 + 1e-9);
}

/** "已开启" when `mark` is 1, else "未开启". */
export function onOffText(mark: number | null | undefined): string {
  return mark === 1 ? '已开启' : '未开启';
}

/** Blue unless `mark` is 0 (an absent state still draws blue). */
export function powerColor(mark: number | null | undefined): string {
  return mark === 0 ? INACTIVE : BRAND;
}

/**
 * 'failed': the service said no. 'lost': nothing said what became of it (no connection, the time
 * limit, a reply cut off or unreadable), so it may have been carried out.
 */
export type CommandOutcome = 'ok' | 'failed' | 'lost' | 'cancelled';

/** What the command set is put back: the service refused it, or may never have had it. */
export const undone = (o: CommandOutcome) => o === 'failed' || o === 'lost';

/** What became of the command is not known: the screen reads the state back. */
export const unsure = (o: CommandOutcome) => o === 'lost' || o === 'cancelled';

// Commands of every screen share one operation path, so a newer one cancels the one running. A
// cancelled or lost command may or may not have been carried out: its screen reads the truth back
// once no command is in flight any more.
let inFlight = 0;
/** Commands sent so far: a list read while another was sent may predate it. */
let sentCount = 0;
const readBacks = new Map<object, () => void>();

/**
 * Called as a device list is asked for; the returned check, called when it arrives, says whether
 * no command was on its way meanwhile, that is whether the list's states can be shown over the
 * screen's. One already on its way counts: the service may carry it out after reading the list.
 */
export function noCommandSince(): () => boolean {
  const at = sentCount;
  const noneOnItsWay = inFlight === 0;
  return () => noneOnItsWay && sentCount === at;
}

function runReadBacks(): void {
  if (inFlight > 0) return;
  const due = [...readBacks.values()];
  readBacks.clear();
  for (const r of due) r();
}

/** Runs `readBack` once no device command is in flight; a later request of the same owner replaces it. */
export function afterCommands(owner: object, readBack: () => void): void {
  readBacks.set(owner, readBack);
  if (inFlight === 0) queueMicrotask(runReadBacks);
}

/** Sends a command for a device; a newer command of any device cancels this one (see the frame). */
export async function sendCommand(device: HomeDeviceModel, controller: string): Promise<CommandOutcome> {
  inFlight++;
  sentCount++;
  try {
    await QuilletHomeRequest.deviceControl(controller, device.deviceid, device.gatewayid, device.homeid, device.spk);
    return 'ok';
  } catch (e) {
    if (isCancelError(e)) return 'cancelled';
    // A refusal is the service's answer; a base URL that is refused never sent anything.
    return e instanceof RequestError && (e.kind === 'refused' || e.kind === 'config') ? 'failed' : 'lost';
  } finally {
    inFlight--;
    // After the caller has seen its outcome and perhaps asked for a read-back of its own, so that
    // one read serves both.
    setTimeout(runReadBacks, 0);
  }
}

type ReadBackListener = (truth: readonly HomeDeviceModel[]) => void;

/**
 * The screens showing devices (the home, the open control screens), told of every list one of them
 * read back: they may hold other records of the same devices, or the same records undrawn.
 */
const readBackListeners = new Map<object, ReadBackListener>();

/** `listener` gets each device list another screen than `owner` reads back; returns the cancel. */
export function onDevicesReadBack(owner: object, listener: ReadBackListener): () => void {
  readBackListeners.set(owner, listener);
  return () => void readBackListeners.delete(owner);
}

/** Hands a list `from` read back (and found fresh) to every other screen showing devices. */
export function devicesReadBack(from: object, truth: readonly HomeDeviceModel[]): void {
  for (const [owner, l] of [...readBackListeners]) if (owner !== from) l(truth);
}

/** The states a device reports; merged into the record already shown, which every screen shares. */
const STATE_KEYS = ['mark', 'online', 'brightness', 'roomTemp', 'fan', 'mode', 'setTemp'] as const;

/** Which device a record is of: `cdid`, else `deviceid`. */
const deviceKey = (d: HomeDeviceModel) =>
  d.cdid !== null ? `c${d.cdid}` : d.deviceid !== null ? `d${d.deviceid}` : null;

/** Copies the reported states onto the shown records of the same devices (by `cdid`, else `deviceid`). */
export function mergeDeviceStates(shown: readonly HomeDeviceModel[], truth: readonly HomeDeviceModel[]): void {
  const byId = new Map<string, HomeDeviceModel>();
  for (const t of truth) {
    const k = deviceKey(t);
    if (k) byId.set(k, t);
  }
  for (const d of shown) {
    const k = deviceKey(d);
    const t = k ? byId.get(k) : undefined;
    if (!t) continue;
    for (const f of STATE_KEYS) d[f] = t[f];
  }
}

/**
 * For a device list read again: each record read becomes the record already shown of the same
 * device, brought up to date, so that a control screen opened on it still shares it with the list
 * and what it switches shows there. The states are taken only from a `fresh` list; one that may
 * predate a command keeps the states shown until they are read back.
 */
export function keepingShown(
  shown: readonly HomeDeviceModel[],
  fresh: boolean,
): (read: HomeDeviceModel) => HomeDeviceModel {
  const byId = new Map<string, HomeDeviceModel>();
  for (const d of shown) {
    const k = deviceKey(d);
    if (k !== null && !byId.has(k)) byId.set(k, d);
  }
  return (read) => {
    const k = deviceKey(read);
    const d = k === null ? undefined : byId.get(k);
    if (k === null || !d) return read;
    byId.delete(k);
    const states = fresh ? {} : Object.fromEntries(STATE_KEYS.map((f) => [f, d[f]]));
    return Object.assign(d, read, states);
  };
}

/** The common frame of a control screen's controller: the device record and the busy flag. */
export abstract class DeviceControlLogic extends BaseLogic<HomeDeviceModel> {
  /** The route argument: the opener's own record. */
  device: HomeDeviceModel | null = null;
  busy = false;
  /** The card showing the device's state (`mark`): on/off, or the curtain's open/closed. */
  readonly stateCard = new Region();
  /** A change made while a command was in flight: sent once when it settles, the latest only. */
  private queued: { text: () => string; onFailed: () => void } | null = null;

  override onInit(arg: HomeDeviceModel | undefined): void {
    this.device = arg ?? null;
    const d = this.device;
    if (d) this.own(onDevicesReadBack(this, (list) => this.setState(() => mergeDeviceStates([d], list))));
  }

  /**
   * Optimistic command with rollback: ignored while busy; shows the new `mark` at once in the
   * state card, sends, and puts the old `mark` back only when the service refused.
   */
  protected async markCommand(newMark: (old: number | null) => number, text: () => string): Promise<void> {
    const d = this.device;
    if (!d || this.busy) return;
    const old = d.mark;
    this.stateCard.rebuild(() => {
      d.mark = newMark(old);
    });
    const shown = d.mark;
    await this.send(text, () => {
      if (d.mark === shown) this.stateCard.rebuild(() => (d.mark = old));
    });
  }

  /**
   * Sends the screen's command at once, or, while one is in flight, once that one has settled: only
   * the latest of the changes made meanwhile travels, with the state then shown, so the device ends
   * where the screen says. `onFailed` puts back at once what a refusal (or a lost request) undoes,
   * where the screen still shows what that command set; the waiting change then goes with the
   * state shown, and if it fails too, both are undone, newest first, back to what the device took.
   */
  protected async send(text: () => string, onFailed: () => void = () => {}): Promise<void> {
    const d = this.device;
    if (!d) return;
    if (this.busy) {
      this.queued = { text, onFailed: this.queued ? chain(this.queued.onFailed, onFailed) : onFailed };
      return;
    }
    this.busy = true;
    const outcome = await sendCommand(d, text());
    this.busy = false;
    if (unsure(outcome)) afterCommands(this, () => void this.readBack());
    const next = this.queued;
    this.queued = null;
    if (undone(outcome)) onFailed();
    if (next) await this.send(next.text, undone(outcome) ? chain(onFailed, next.onFailed) : next.onFailed);
  }

  /** Whether a change waits for the command in flight. */
  get hasQueued(): boolean {
    return this.queued !== null;
  }

  /** The device's states as the service holds them, from the current home's list. */
  async readBack(): Promise<void> {
    const d = this.device;
    if (!d) return;
    let list: HomeDeviceModel[];
    const fresh = noCommandSince();
    try {
      const global = GlobalModel.obtain();
      list = await QuilletHomeRequest.getHomeDeviceList(global.homeid, global.userModel.userid);
    } catch {
      return;
    }
    // A command sent meanwhile is newer than this list: read again once it has settled.
    if (!fresh()) {
      afterCommands(this, () => void this.readBack());
      return;
    }
    this.setState(() => mergeDeviceStates([d], list));
    // The screen may be gone, and the home may hold another record of the device: it redraws too.
    devicesReadBack(this, list);
  }

  /** The on/off card's rule: 0 when it was 1, else 1. */
  static toggled(mark: number | null): number {
    return mark === 1 ? 0 : 1;
  }
}

/** Both undo steps, the later change's first. */
function chain(first: () => void, later: () => void): () => void {
  return () => {
    later();
    first();
  };
}
