/*
 * Checks the arithmetic that picks which rows are drawn and which slot holds each. Both parts are
 * pure, so plain numbers stand in for scroll positions and no document is needed.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, SlotPlan } from './home_view_window';

describe('rowWindow', () => {
  // 115 px rows in a 600 px sight: up to 7 rows in sight at once, two more either side.
  it.each([
    ['no rows', 0, 0, 0, { first: 0, count: 0 }],
    ['fewer rows than a window', 3, 0, 0, { first: 0, count: 3 }],
    ['as many rows as a window, scrolled to its end: all of them', 11, 115 * 5, 0, { first: 0, count: 11 }],
    ['the first screen: what it shows and two rows under it', 5000, 0, 0, { first: 0, count: 8 }],
    ['the header room above the first row', 5000, -180, 0, { first: 0, count: 6 }],
    ['the middle', 5000, 115 * 100, 0, { first: 98, count: 10 }],
    ['a row cut at both ends', 5000, 115 * 100 + 110, 0, { first: 98, count: 11 }],
    ['never fewer than before', 5000, 115 * 100, 11, { first: 98, count: 11 }],
    ['back at the top, as many as before', 5000, 0, 11, { first: 0, count: 11 }],
    ['past the end: the window stops, as long as ever', 5000, 115 * 6000, 11, { first: 4989, count: 11 }],
  ])('%s', (_, rows, offset, least, want) => {
    // Worked for "the middle": offset 11500 gives start 100 - 2 = 98 and end floor(12100 / 115) +
    // 3 = 108, so 10 rows. With `least` 11 the count rises to 11 while `first` stays.
    expect(rowWindow(rows, 115, offset, 600, least)).toEqual(want);
  });
});

describe('SlotPlan', () => {
  it('a row staying keeps its slot, a new one takes a slot whose row left, none is added', () => {
    const plan = new SlotPlan();
    plan.place({ first: 0, count: 3 });
    expect(plan.rows).toEqual([0, 1, 2]);
    plan.place({ first: 1, count: 3 });
    // Row 0 left, so its slot 0 takes row 3; slots 1 and 2 are untouched, which is why the order
    // is not sorted.
    expect(plan.rows).toEqual([3, 1, 2]);
    plan.place({ first: 40, count: 3 });
    expect([...plan.rows].sort((a, b) => a - b)).toEqual([40, 41, 42]);
    expect(plan.rows).toHaveLength(3);
  });

  it('the pinned slot keeps its row out of the window; one slot is added for it, freed once unpinned', () => {
    const plan = new SlotPlan();
    plan.place({ first: 0, count: 3 });
    plan.place({ first: 40, count: 3 }, 1);
    expect(plan.rows[1]).toBe(1);
    expect([...plan.rows].filter((r) => r >= 40).sort((a, b) => a - b)).toEqual([40, 41, 42]);
    // Rows 40 and 41 take slots 0 and 2, and row 42 finds none free beside the pinned slot 1, so a
    // fourth is pushed.
    expect(plan.rows).toHaveLength(4);
    plan.place({ first: 41, count: 3 });
    expect(plan.rows.filter((r) => r !== -1).sort((a, b) => a - b)).toEqual([41, 42, 43]);
    expect(plan.rows).toHaveLength(4);
  });

  it('a shorter list frees the slots it no longer needs', () => {
    const plan = new SlotPlan();
    plan.place({ first: 0, count: 11 });
    plan.place({ first: 0, count: 2 });
    // The array keeps its 11 entries; the nine past the list's end hold -1.
    expect(plan.rows.filter((r) => r !== -1)).toEqual([0, 1]);
  });
});
