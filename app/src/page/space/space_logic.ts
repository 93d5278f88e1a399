// The scenes tab: the user's scenes, run with one tap; lives as long as the main frame.
import { QLEventBus } from '@/tool/eventbus_config';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { RefreshController } from '@/tool/table_refresh_controller';
import type { SpaceModel } from './space_model';

export class spaceLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();
  /** The grid shows its spinner until the first reply, then the cards (or that they could not be read). */
  readonly list = new ListLoader<SpaceModel[]>({
    region: this.page,
    fetch: () => QuilletHomeRequest.getIntelligentSceneList(this.global.userModel.userid),
    reloadFailure: 'keep',
    shown: () => nav.currentPage?.name === '/main',
  });
  /** One flag for the whole grid: while a run is in flight every run tap is ignored. */
  running = false;
  /** The scene whose run is in flight, for its card's busy mark. */
  runningScene: SpaceModel | null = null;
  readonly refresh = new RefreshController();
  /** Counts loads, so only the newest one ends a pull-down. */
  private loads = 0;

  override onInit(): void {
    const bus = QLEventBus.instance;
    // The main frame fires 1 on every tap of this tab, also when it is already shown.
    const ints = bus.on('int', (v) => {
      if (v === 1) void this.load();
    });
    const all = bus.on('all', (v) => {
      if (v === 'flush') void this.load();
    });
    this.own(() => ints.cancel());
    this.own(() => all.cancel());
    // The first load waits for the tab's first tap (or a "flush").
    this.own(this.list.start(false));
  }

  /** Loads the scenes; resolves true when the reply came, false on a failure. Never rejects. */
  async load(): Promise<boolean> {
    const mine = ++this.loads;
    const ok = await this.list.load();
    // A newer load ends the pull-down.
    if (mine === this.loads) this.refresh.finishRefresh(ok);
    return ok;
  }

  /** Pull-down: reloads; the header shows "刷新中" until the reply, however it ends. */
  pull(): void {
    void this.load();
  }

  /** The run control of a card. */
  async run(scene: SpaceModel): Promise<void> {
    if (this.running) return;
    this.setState(() => {
      this.running = true;
      this.runningScene = scene;
    });
    let ok = false;
    try {
      await QuilletHomeRequest.controlIntelligentScene(scene.csid);
      ok = true;
    } catch {
      // The frame has shown the service's msg or the network error.
    }
    this.setState(() => {
      this.running = false;
      this.runningScene = null;
    });
    if (ok) QLEventBus.instance.fire('flushHome');
  }

  /** "编辑": the card's own record; the grid redraws however the editor was closed. */
  async edit(scene: SpaceModel): Promise<void> {
    await nav.toNamed('/space_edite', scene);
    this.setState();
  }

  /** The add icon; the new scene comes with the "flush" the creation screen fires. */
  add(): void {
    void nav.toNamed('/space_add');
  }
}
