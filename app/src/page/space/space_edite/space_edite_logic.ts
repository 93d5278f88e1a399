// The scene editor: rename, each device's on/off within the scene, the chooser, deletion. Every
// change is sent at once; there is no save step. What the service refuses goes back on screen.
import { deviceCatalogue, type CatalogueEntry } from '@/page/home/device_catalogue';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { chooserSaves } from '@/page/space/space_add_edite/space_add_edite_logic';
import type { SpaceModel } from '@/page/space/space_model';
import { alertDetail } from '@/tool/alert/alert_detail';
import { alertInput } from '@/tool/alert/alert_input';
import { QLEventBus } from '@/tool/eventbus_config';
import { GlobalModel } from '@/tool/global_model';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav, type RouteEntry } from '@/tool/nav/route_service';
import { isCancelError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';

export class SpaceEditeLogic extends BaseLogic<SpaceModel> {
  /** The scene list's own record, changed in place. */
  spaceModel: SpaceModel | null = null;
  readonly catalogue: readonly CatalogueEntry[] = deviceCatalogue();
  deleting = false;
  private route: RouteEntry | undefined;
  /** Settings not yet sent, the latest per device, in the order they were made. */
  private readonly operQueue = new Map<HomeDeviceModel, number>();
  /** The setting the service holds for each device switched here, as its last reply said. */
  private readonly heldOper = new Map<HomeDeviceModel, number | null>();
  private sendingOper = false;
  private closed = false;

  override onInit(arg: SpaceModel | undefined): void {
    this.spaceModel = arg ?? null;
    this.route = nav.currentPage;
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  /** Row 1: a new name shows at once; a refusal puts the old one back, success closes. */
  rename(): void {
    void alertInput.show('场景名称', '请输入场景名称', (text) => void this.applyName(text));
  }

  async applyName(text: string): Promise<void> {
    const s = this.spaceModel;
    if (!s) return;
    const before = s.name;
    this.setState(() => {
      s.name = text;
    });
    try {
      await QuilletHomeRequest.updateIntelligentName(s.csid, text);
    } catch {
      if (s.name === text) this.setState(() => (s.name = before));
      return;
    }
    this.close();
  }

  /** A device's switch: 0 when it was on (any value but 0), 1 when it was 0. */
  flip(d: HomeDeviceModel): void {
    const s = this.spaceModel;
    if (!s) return;
    const oper = d.oper !== 0 ? 0 : 1;
    if (!this.heldOper.has(d)) this.heldOper.set(d, d.oper);
    this.setState(() => {
      d.oper = oper;
    });
    this.operQueue.delete(d);
    this.operQueue.set(d, oper);
    void this.sendOpers(s.csid);
  }

  /**
   * One setting at a time: the frame cancels a running call of the same operation, which would
   * drop another device's setting. A switch flipped again meanwhile sends only its latest value.
   */
  private async sendOpers(csid: number | null): Promise<void> {
    if (this.sendingOper) return;
    this.sendingOper = true;
    try {
      for (let next = this.first(); next; next = this.first()) {
        const [d, oper] = next;
        this.operQueue.delete(d);
        try {
          await QuilletHomeRequest.updateIntelligentOper(d.cdid, csid, oper);
          this.heldOper.set(d, oper);
        } catch (e) {
          // Refused or lost: back to what the service holds, unless the switch was flipped again
          // meanwhile (that value is on its way); the frame has told why. A call cancelled by a
          // newer one of the same operation says nothing either way.
          if (!isCancelError(e) && !this.operQueue.has(d) && d.oper === oper) {
            this.setState(() => (d.oper = this.heldOper.get(d) ?? null));
          }
        }
      }
    } finally {
      this.sendingOper = false;
    }
  }

  private first(): [HomeDeviceModel, number] | undefined {
    return this.operQueue.entries().next().value;
  }

  /** "添加设备": the chooser in mode 1; it closes this editor itself after a change. */
  addDevices(): void {
    void this.openChooser(1);
  }

  /** "移除设备": the chooser in mode 0. */
  removeDevices(): void {
    void this.openChooser(0);
  }

  /**
   * A chooser left while its Save was on its way leaves this editor open: once that Save has
   * ended, however it ended, the scene's devices are shown as the service holds them.
   */
  private async openChooser(mode: 0 | 1): Promise<void> {
    const s = this.spaceModel;
    if (!s) return;
    const sent = chooserSaves.sent;
    await nav.toNamed('/space_add_edite', [mode, s.list, s.csid]);
    if (this.closed || chooserSaves.sent === sent) return;
    await chooserSaves.last;
    if (!this.closed) await this.readDevices(s);
  }

  /** The scene's devices as the service holds them, into the scene list's own record. */
  private async readDevices(s: SpaceModel): Promise<void> {
    let scenes: SpaceModel[] | null = null;
    // The scene list reads the same operation on the chooser's "flush", which may cancel this read:
    // asked once more, it is that read which gives way (the list keeps its records, this one among them).
    for (let attempt = 0; attempt < 2 && scenes === null; attempt++) {
      try {
        scenes = await QuilletHomeRequest.getIntelligentSceneList(GlobalModel.obtain().userModel.userid);
      } catch (e) {
        if (!isCancelError(e)) return;
        await new Promise((r) => setTimeout(r, 0));
      }
    }
    const held = scenes?.find((x) => x.csid === s.csid);
    if (!held || this.closed) return;
    this.setState(() => (s.list = held.list));
  }

  /** "删除场景": asks first. */
  askDelete(): void {
    void alertDetail.show('您确定要删除此场景吗？', () => void this.delete(), '删除提示');
  }

  async delete(): Promise<void> {
    const s = this.spaceModel;
    if (!s || this.deleting) return;
    this.setState(() => (this.deleting = true));
    let ok = false;
    try {
      await QuilletHomeRequest.deleteIntelligentScene(s.csid);
      ok = true;
    } catch {
      // The frame has shown the service's msg.
    }
    this.setState(() => (this.deleting = false));
    if (!ok) return;
    this.close();
    QLEventBus.instance.fire('flush');
  }

  /** Closes this editor, not whatever is on top by then; nothing when it was closed already. */
  private close(): void {
    if (this.route) nav.remove(this.route);
  }
}
