// The scene's device chooser: mode 1 offers the home's devices not in the scene, mode 0 the
// scene's own devices; Save sends the ticked ones and closes the chooser and the editor under it.
import { deviceCatalogue, type CatalogueEntry } from '@/page/home/device_catalogue';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { tickId } from '@/page/space/space_add/space_add_logic';
import type { AddDeviceArg } from '@/routes/route_names';
import { QLEventBus } from '@/tool/eventbus_config';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav, type RouteEntry } from '@/tool/nav/route_service';
import { joinIds, QuilletHomeRequest } from '@/tool/request/home_request';

/** An argument item read as text and parsed as a whole number; none when it is not one. */
function intOf(v: unknown): number | null {
  const t = String(v ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The home's devices that no scene device matches by `cdid`, in the home's order. */
export function notInScene(home: readonly HomeDeviceModel[], scene: readonly HomeDeviceModel[]): HomeDeviceModel[] {
  const inScene = new Set(scene.map((d) => d.cdid));
  return home.filter((d) => !inScene.has(d.cdid));
}

/**
 * The chooser's Saves: the editor under a chooser left while its Save was on its way waits for that
 * Save to end before it reads the scene again.
 */
export const chooserSaves = { sent: 0, last: Promise.resolve() as Promise<unknown> };

export class AddDeviceLogic extends BaseLogic<AddDeviceArg> {
  readonly global = GlobalModel.obtain();
  readonly catalogue: readonly CatalogueEntry[] = deviceCatalogue();
  /** The devices offered for ticking, once the home's devices have been read. */
  readonly shown = new ListLoader<HomeDeviceModel[]>({
    region: this.page,
    fetch: () => this.offered(),
    reloadFailure: 'keep',
  });
  sceneDevices: readonly HomeDeviceModel[] = [];
  /** The ticked devices' `cdid`s, in ticking order. */
  readonly chosen: number[] = [];
  /** 1 add devices to the scene, 0 take them out. */
  mode: number | null = null;
  csid: number | null = null;
  saving = false;
  private route: RouteEntry | undefined;
  /** The editor this chooser was opened from; a successful Save closes it too. */
  private opener: RouteEntry | undefined;

  override onInit(arg: AddDeviceArg | undefined): void {
    this.mode = intOf(arg?.[0]);
    this.sceneDevices = arg?.[1] ?? [];
    this.csid = intOf(arg?.[2]);
    this.route = nav.currentPage;
    const at = this.route ? nav.stack.indexOf(this.route) : -1;
    this.opener = nav.stack
      .slice(0, Math.max(at, 0))
      .reverse()
      .find((e) => e.kind === 'page');
    this.own(this.shown.start());
  }

  /** Mode 1: the home's devices not in the scene; otherwise the scene's own, once the home's have come. */
  private async offered(): Promise<HomeDeviceModel[]> {
    const home = await QuilletHomeRequest.getHomeDeviceList(this.global.homeid, this.global.userModel.userid);
    return this.mode === 1 ? notInScene(home, this.sceneDevices) : [...this.sceneDevices];
  }

  isChosen(d: HomeDeviceModel): boolean {
    return d.cdid !== null && this.chosen.includes(d.cdid);
  }

  tick(d: HomeDeviceModel, on: boolean): void {
    this.setState(() => tickId(this.chosen, d.cdid, on));
  }

  /** No check: an empty choice goes as the empty text and the service answers it. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    let ok = false;
    const sending = QuilletHomeRequest.sceneAddOrDeleteDevice(this.csid, joinIds(this.chosen), this.mode);
    chooserSaves.sent++;
    chooserSaves.last = sending.catch(() => {});
    try {
      await sending;
      ok = true;
    } catch {
      // The frame has shown the service's msg; the ticks stay.
    }
    this.setState(() => (this.saving = false));
    if (!ok) return;
    // Back twice: this chooser, then the editor under it. Left already by back: the editor stays.
    if (this.route && nav.stack.includes(this.route)) {
      nav.remove(this.route);
      if (this.opener) nav.remove(this.opener);
    }
    QLEventBus.instance.fire('flush');
  }
}
