// The tiles of "全部": a few row elements, built once and moved, whose words and states are
// written in place as the list scrolls. A fling covers a screenful a frame, so every frame shows
// other devices: what it costs is what each frame writes, and that is only texts and positions.
import { useLayoutEffect, useRef } from 'react';
import { iconOf } from './device_catalogue';
import { onOffText } from './device_command';
import type { HomeDeviceModel } from './home_models';
import { rowWindow, SlotPlan } from './home_view_window';

// Tile rows in design units: 210 high, 20 apart.
export const ROW_UNITS = 230;
/** A list that has not moved this long is at rest (a wheel's steps and flings come closer). */
const REST_MS = 200;

export interface TileActions {
  open(d: HomeDeviceModel): void;
  toggle(d: HomeDeviceModel): void;
}

/** What a tile shows, kept to write only what changed. */
interface Shown {
  name: string;
  state: string;
  place: string;
  shared: boolean;
  offline: boolean;
  icon: string;
  mark: number | null;
}

interface Tile {
  el: HTMLDivElement;
  open: HTMLButtonElement;
  line: HTMLSpanElement;
  name: Text;
  link: HTMLSpanElement;
  state: Text;
  placeBox: HTMLSpanElement;
  place: Text;
  icon: HTMLSpanElement;
  offline: HTMLSpanElement;
  power: HTMLButtonElement;
  shown: Shown | null;
  d: HomeDeviceModel | null;
}

interface Slot {
  el: HTMLDivElement;
  tiles: [Tile, Tile];
  /** The row drawn, -1 for none; its place. */
  row: number;
  top: number;
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  e.className = className;
  return e;
};

let offlineIds = 0;

/** A list's sizes as last measured: every tile list of the screen has the same. */
interface Sizes {
  viewPx: number;
  rowPx: number;
  rowsTop: number;
}
let lastSizes: Sizes | null = null;

function buildTile(): Tile {
  const root = el('div', 'ql-tile');
  // Named by what it shows, the device's name; it takes taps on the whole tile (its ::after).
  const open = el('button', 'ql-tile-open');
  open.type = 'button';
  const line = el('span', 'ql-tile-name');
  const nameBox = document.createElement('span');
  const name = document.createTextNode('');
  nameBox.append(name);
  line.append(nameBox);
  open.append(line);
  const link = el('span', 'ql-link-icon');
  link.setAttribute('aria-hidden', 'true');
  // The line between the state and the place is the place's own background.
  const sub = el('span', 'ql-tile-sub');
  const state = document.createTextNode('');
  const placeBox = el('span', 'ql-tile-place');
  const place = document.createTextNode('');
  placeBox.append(place);
  sub.append(state, placeBox);
  // Pictures as backgrounds: a background starts no image load of its own.
  const icon = el('span', 'ql-tile-icon');
  const offline = el('span', 'ql-tile-offline-mark');
  offline.id = `ql-tile-offline-${++offlineIds}`;
  offline.textContent = '离线';
  const power = el('button', 'ql-tile-power');
  power.type = 'button';
  root.append(open, sub, icon, power);
  return { el: root, open, line, name, link, state, placeBox, place, icon, offline, power, shown: null, d: null };
}

/** Writes what differs from what the tile shows: another device's words never outlive a frame. */
function paintTile(t: Tile, d: HomeDeviceModel): void {
  t.d = d;
  const shared = d.isShare === 1;
  const next: Shown = {
    name: d.name ?? '',
    state: onOffText(d.mark),
    place: (shared ? d.homename : d.areaName) ?? '',
    shared,
    offline: d.online === 0,
    icon: iconOf(d.spk),
    mark: d.mark ?? null,
  };
  const was = t.shown;
  t.shown = next;
  if (was?.name !== next.name) t.name.data = next.name;
  if (was?.state !== next.state) t.state.data = next.state;
  if (was?.place !== next.place) {
    t.place.data = next.place;
    // No place, no line before it.
    t.placeBox.hidden = next.place === '';
  }
  if (was?.shared !== next.shared) {
    t.line.classList.toggle('ql-tile-name-shared', next.shared);
    if (next.shared) t.line.append(t.link);
    else t.link.remove();
  }
  if (was?.offline !== next.offline) {
    t.el.classList.toggle('ql-tile-offline', next.offline);
    if (next.offline) {
      t.el.insertBefore(t.offline, t.power);
      t.open.setAttribute('aria-describedby', t.offline.id);
    } else {
      t.offline.remove();
      t.open.removeAttribute('aria-describedby');
    }
  }
  if (was?.icon !== next.icon) t.icon.style.backgroundImage = `url(${next.icon})`;
  if (was?.name !== next.name || was.state !== next.state)
    t.power.setAttribute('aria-label', `${next.name} ${next.state}`);
  if (was?.mark !== next.mark || !was) {
    t.power.setAttribute('aria-pressed', next.mark === 1 ? 'true' : 'false');
    // A class, not a colour written in: nothing to parse at each new device.
    t.power.classList.toggle('ql-tile-power-off', next.mark === 0);
  }
}

/**
 * The row elements of one tile list and the list's scroll. Reads the scroll position once a frame
 * and no layout at all while scrolling (sizes are read when the list is shown or resized).
 */
export class TileRowsView {
  private readonly slots: Slot[] = [];
  private readonly plan = new SlotPlan();
  private readonly ofTile = new WeakMap<Element, Tile>();
  private devices: readonly HomeDeviceModel[] = [];
  private rowPx = ROW_UNITS / 2;
  private rowsTop = 0;
  private viewPx = 600;
  /** The scroll position as last read, apart from any change of the document. */
  private top = 0;
  private frame = 0;
  /** The most rows drawn at once: the window never shrinks again while the list moves. */
  private most = 0;
  private rest = 0;
  /** The slot holding the keyboard's focus: it keeps its device while the list moves. */
  private pinned = -1;
  private readonly stops: (() => void)[] = [];
  /** What scrolls the rows: the element they are placed in. */
  private readonly scroller: HTMLElement | null;

  constructor(
    private readonly rowsEl: HTMLElement,
    private readonly actions: TileActions,
    /** Every row drawn, whatever is in sight (the start's warm-up). */
    private readonly all = false,
  ) {
    const scroller = (this.scroller = rowsEl.parentElement);
    const listen = <K extends keyof HTMLElementEventMap>(
      target: HTMLElement,
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
      passive = false,
    ) => {
      target.addEventListener(type, fn, { passive });
      this.stops.push(() => target.removeEventListener(type, fn));
    };
    listen(rowsEl, 'click', (e) => this.clicked(e));
    listen(rowsEl, 'focusin', (e) => this.focused(e.target));
    listen(rowsEl, 'focusout', (e) => this.focused(e.relatedTarget));
    if (scroller && !all)
      listen(
        scroller,
        'scroll',
        () => {
          this.schedule();
          clearTimeout(this.rest);
          this.rest = window.setTimeout(() => this.inOrder(), REST_MS);
        },
        true,
      );
    if (scroller && typeof ResizeObserver !== 'undefined') {
      // Told once the frame that shows the list is laid out, before it is painted. A list built
      // with the sizes of the one before (the start's warm-up measured them) is measured there,
      // not by a layout forced in the middle of the redraw that builds it.
      const ro = new ResizeObserver(() => {
        this.measure();
        this.update();
      });
      ro.observe(scroller);
      this.stops.push(() => ro.disconnect());
      if (lastSizes) {
        ({ viewPx: this.viewPx, rowPx: this.rowPx, rowsTop: this.rowsTop } = lastSizes);
        return;
      }
    }
    this.measure();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    cancelAnimationFrame(this.frame);
    clearTimeout(this.rest);
  }

  /** The list drawn again: its rows, the records' words and states. */
  show(devices: readonly HomeDeviceModel[]): void {
    this.devices = devices;
    this.sizeRows();
    this.update(true);
    this.inOrder();
  }

  /** Sizes, read apart from any scroll step. A list out of sight keeps the last ones. */
  private measure(): void {
    const s = this.scroller;
    if (!s || s.clientHeight === 0) return;
    this.viewPx = s.clientHeight;
    this.rowPx = ((s.clientWidth || 375) / 750) * ROW_UNITS;
    this.rowsTop = this.rowsEl.offsetTop;
    this.top = s.scrollTop;
    lastSizes = { viewPx: this.viewPx, rowPx: this.rowPx, rowsTop: this.rowsTop };
    this.sizeRows();
  }

  /** The whole list's height, so that the scroller's range is the list's. */
  private sizeRows(): void {
    this.rowsEl.style.height = `${Math.ceil(this.devices.length / 2) * this.rowPx}px`;
  }

  private schedule(): void {
    if (this.frame === 0)
      this.frame = requestAnimationFrame(() => {
        this.top = this.scroller?.scrollTop ?? 0;
        this.update();
      });
  }

  /** Draws the rows at the scroll position last read: a redraw of the screen reads no layout. */
  private update(repaint = false): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    const rows = Math.ceil(this.devices.length / 2);
    const w = this.all
      ? { first: 0, count: rows }
      : rowWindow(rows, this.rowPx, this.top - this.rowsTop, this.viewPx, this.most);
    this.most = Math.max(this.most, w.count);
    const pinned = this.pinned >= 0 && this.plan.rows[this.pinned] < rows ? this.pinned : -1;
    this.plan.place(w, pinned);
    const planned = this.plan.rows;
    for (let s = 0; s < planned.length; s++) {
      const slot = this.slots[s] ?? this.addSlot();
      const row = planned[s];
      if (row === -1) {
        slot.row = -1;
        slot.el.remove();
        continue;
      }
      if (row !== slot.row || repaint) this.paintSlot(slot, row);
      if (!slot.el.isConnected) this.rowsEl.append(slot.el);
    }
  }

  /**
   * At rest, the rows in the document in the order they are seen, so that Tab and a screen reader
   * go down the list; never while it moves (a scroll changes texts, not the document's order). The
   * row holding the focus stays where it is: moving it would drop the focus.
   */
  private inOrder(): void {
    const shown = this.slots.filter((s) => s.row !== -1).sort((a, b) => a.row - b.row);
    const kids = this.rowsEl.children;
    if (shown.every((s, i) => kids[i] === s.el)) return;
    const focus = this.slots[this.pinned] as Slot | undefined;
    for (const s of shown) {
      if (s === focus) continue;
      if (focus && s.row < focus.row) this.rowsEl.insertBefore(s.el, focus.el);
      else this.rowsEl.append(s.el);
    }
  }

  private addSlot(): Slot {
    const row = el('div', 'ql-home-row');
    const tiles: [Tile, Tile] = [buildTile(), buildTile()];
    for (const t of tiles) this.ofTile.set(t.el, t);
    row.append(tiles[0].el, tiles[1].el);
    const slot = { el: row, tiles, row: -1, top: -1 };
    this.slots.push(slot);
    return slot;
  }

  private paintSlot(slot: Slot, row: number): void {
    slot.row = row;
    const top = row * this.rowPx;
    // Moved, not laid out again.
    if (top !== slot.top) {
      slot.top = top;
      slot.el.style.transform = `translateY(${top}px)`;
    }
    const [a, b] = slot.tiles;
    paintTile(a, this.devices[row * 2]);
    const second = this.devices[row * 2 + 1];
    if (second) {
      paintTile(b, second);
      if (!b.el.isConnected) slot.el.append(b.el);
    } else {
      b.d = null;
      b.el.remove();
    }
  }

  private tileOf(target: EventTarget | null): Tile | undefined {
    const tile = target instanceof Element ? target.closest('.ql-tile') : null;
    return tile ? this.ofTile.get(tile) : undefined;
  }

  /** A tap on the power button switches, a tap anywhere else on the tile opens its screen. */
  private clicked(e: MouseEvent): void {
    const t = this.tileOf(e.target);
    const d = t?.d;
    if (!t || !d) return;
    if (t.power.contains(e.target as Node)) this.actions.toggle(d);
    else if (t.open.contains(e.target as Node)) this.actions.open(d);
  }

  private focused(target: EventTarget | null): void {
    const t = this.tileOf(target);
    const was = this.pinned;
    this.pinned = t ? this.slots.findIndex((s) => s.tiles.includes(t)) : -1;
    // Focus gone from a tile left out of the window: its slot goes back to the others.
    if (was !== -1 && this.pinned !== was) this.schedule();
  }
}

/**
 * The rows of a tile list, drawn by a TileRowsView into an element React leaves alone, placed
 * straight in the element that scrolls them; drawn again whenever the screen is (the records
 * change in place).
 */
export function TileRows({
  devices,
  actions,
  all = false,
}: {
  devices: readonly HomeDeviceModel[];
  actions: TileActions;
  all?: boolean;
}) {
  const rows = useRef<HTMLDivElement>(null);
  const view = useRef<TileRowsView | null>(null);
  const acts = useRef(actions);
  acts.current = actions;
  useLayoutEffect(() => {
    const v = new TileRowsView(
      rows.current!,
      { open: (d) => acts.current.open(d), toggle: (d) => acts.current.toggle(d) },
      all,
    );
    view.current = v;
    return () => {
      v.dispose();
      view.current = null;
    };
  }, [all]);
  useLayoutEffect(() => view.current?.show(devices));
  return <div className="ql-home-rows" ref={rows} />;
}
