// Which rows of the tile list are drawn, and which of the few row elements holds each: arithmetic
// on the scroll position only, so a step of a scroll costs the same with 100 devices or 10,000.

/** Rows drawn beyond each end of those in sight. */
export const OVERSCAN = 2;

/** The rows to draw: `count` of them from `first`. */
export interface RowWindow {
  first: number;
  count: number;
}

/**
 * The rows in sight and OVERSCAN either side, as many as ever before (`least`), so that once the
 * list has moved a row element always holds one and none is built or dropped while it moves; at
 * the ends of the list the window stops instead of shrinking. The first screen of a big home draws
 * only what it shows and the rows under it.
 */
export function rowWindow(
  rows: number,
  rowPx: number,
  /** The list's scroll position less the space above the first row. */
  offset: number,
  viewPx: number,
  least = 0,
): RowWindow {
  if (rows <= 0 || rowPx <= 0) return { first: 0, count: 0 };
  // A home that fits in a window is drawn whole: every tile reachable by Tab and by find.
  if (rows <= Math.ceil(viewPx / rowPx) + 1 + 2 * OVERSCAN) return { first: 0, count: rows };
  const start = Math.floor(offset / rowPx) - OVERSCAN;
  const end = Math.floor((offset + viewPx) / rowPx) + 1 + OVERSCAN;
  const count = Math.min(rows, Math.max(least, Math.min(end, rows) - Math.max(start, 0)));
  return { first: Math.min(Math.max(start, 0), rows - count), count };
}

/**
 * The row each row element ("slot") holds. A row still in the window keeps its slot; a row coming
 * into it takes the slot of one that left, so a scroll changes the words of tiles already built.
 * A pinned slot (the one holding the keyboard's focus) keeps its row even out of the window, and a
 * slot is added only when none is free.
 */
export class SlotPlan {
  /** Per slot, the row it holds, or -1 for none. */
  readonly rows: number[] = [];

  place(w: RowWindow, pinned = -1): void {
    const rows = this.rows;
    const end = w.first + w.count;
    for (let s = 0; s < rows.length; s++) {
      const r = rows[s];
      if (s !== pinned && (r < w.first || r >= end)) rows[s] = -1;
    }
    let free = 0;
    for (let r = w.first; r < end; r++) {
      if (rows.includes(r)) continue;
      while (free < rows.length && rows[free] !== -1) free++;
      if (free < rows.length) rows[free] = r;
      else rows.push(r);
    }
  }
}
