// The main frame's controller: the tab shown, the double-back exit, and when the scene and me tabs
// start. It lives as long as "/main"; the frame is built ahead of its opening (see start_up), so
// nothing here starts before it opens.
import { QLEventBus } from '@/tool/eventbus_config';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { BackPressGuard } from './back_press';
import { startUp } from './start_up';

/** The exit notice shows this long. */
export const NOTICE_MS = 3000;

export class MainLogic extends BaseLogic {
  /** The tab shown. */
  currentIndex = 0;
  /** The exit notice: 0 while none shows, counting up with every notice (each one shows anew). */
  notice = 0;
  /**
   * The scene and me tabs (their views, controllers and loads): not started yet, started in the
   * background (an idle moment, or the deadline), or wanted at once (a tab was tapped).
   */
  otherTabs: 'waiting' | 'background' | 'now' = 'waiting';
  /**
   * The redraw for a start in the background. The view hands one that draws in slices, leaving the
   * frames free (React's transitions).
   */
  inBackground: (change: () => void) => void = (change) => this.setState(change);

  private readonly guard = new BackPressGuard();
  private opened = false;
  private shown = false;
  /** Tabs drawn, and tabs tapped before they were: they hear their tap once drawn. */
  private readonly drawn = new Set<number>();
  private readonly tapped = new Set<number>();
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    this.opened = true;
    this.own(() => {
      if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    });
  }

  /** The frame has been drawn open (under the launch picture, once the picture has gone). */
  frameShown(): void {
    if (!this.opened || this.shown) return;
    this.shown = true;
    this.own(startUp.mainShown(() => this.startOtherTabs()));
  }

  /** The home tab has drawn its first lists, or their load has ended without them. */
  homeShown(): void {
    if (!this.opened) return;
    this.own(startUp.homeShown(() => this.startOtherTabs()));
  }

  private startOtherTabs(): void {
    if (this.otherTabs === 'waiting') this.inBackground(() => (this.otherTabs = 'background'));
  }

  /** Tab tap i: i goes on the event bus first, then the tab shows; also when it is shown already. */
  tap(i: number): void {
    if (this.drawn.has(i)) QLEventBus.instance.fire(i);
    else this.tapped.add(i);
    this.setState(() => {
      this.otherTabs = 'now';
      this.currentIndex = i;
    });
  }

  /**
   * Tab i has been drawn. A tab tapped before its code was here hears its tap now, so that a tab
   * that loads on its tap (the scenes) does so however late its code comes.
   */
  tabDrawn(i: number): void {
    this.drawn.add(i);
    if (this.tapped.delete(i)) QLEventBus.instance.fire(i);
  }

  /** Back in the frame, which takes every press: a second one within 2 s leaves the app. */
  onBack(): boolean {
    if (this.guard.press(Date.now()) === 'exit') {
      nav.exitApp();
      return true;
    }
    this.setState(() => this.notice++);
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.setState(() => (this.notice = 0));
    }, NOTICE_MS);
    return true;
  }
}
