// Accessibility of every screen and every open dialog and sheet: axe-core's default rules plus
// "label-content-name-mismatch", with the system's "more contrast" preference on (the palette
// itself has grey text below 4.5:1; that preference darkens it). Prints what it found per stop.
import { expect, test } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { newPhone } from './harness';
import { Tour, TOUR_ROUTES, auditSetting, type Stop } from './audit_tour';

const setting = auditSetting();

const SERIOUS = new Set(['serious', 'critical']);

/**
 * The keyboard's path through a stop: its tab stops in order (no positive tabindex anywhere, so the
 * order is the document's), and each step that goes back up and to the left within one scrolling
 * box, against the way the screen reads.
 */
async function tabPath(
  page: Page,
  selector: string,
): Promise<{ stops: number; backwards: string[]; meaningless: string[] }> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)!;
    const focusable = 'button, [href], input, select, textarea, [tabindex]';
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24) ||
      el.tagName.toLowerCase();
    const scroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY;
        if (o === 'auto' || o === 'scroll') return p;
      }
      return null;
    };
    const seenRadio = new Set<string>();
    const stops = [...root.querySelectorAll<HTMLElement>(focusable)].filter((el) => {
      if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert]')) return false;
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      // One tab stop per radio group.
      if (el instanceof HTMLInputElement && el.type === 'radio' && el.name) {
        if (seenRadio.has(el.name)) return false;
        seenRadio.add(el.name);
      }
      return true;
    });
    const backwards: string[] = [];
    for (let i = 1; i < stops.length; i++) {
      const a = stops[i - 1];
      const b = stops[i];
      if (scroller(a) !== scroller(b)) continue;
      const ra = a.getBoundingClientRect();
      const rb = b.getBoundingClientRect();
      if (rb.bottom <= ra.top + 1 && rb.left < ra.left - 1) backwards.push(`${name(a)} → ${name(b)}`);
    }
    // Names and texts made from a value that was not a text.
    const junk = /\[object |\bundefined\b|\bNaN\b/;
    const meaningless = [...root.querySelectorAll('[aria-label]')]
      .map((e) => e.getAttribute('aria-label')!)
      .filter((l) => junk.test(l));
    if (junk.test(root.textContent ?? '')) meaningless.push(`text "${(root.textContent ?? '').match(junk)![0]}"`);
    return { stops: stops.length, backwards, meaningless };
  }, selector);
}

/**
 * A dialog takes the focus when it opens and keeps it: Tab goes round its controls and, past the
 * last, out of the page to the browser (the body) and back, never to the screen under it.
 */
async function focusLeaves(page: Page, selector: string, stops: number): Promise<string | null> {
  const where = () =>
    page.evaluate((sel) => {
      const a = document.activeElement;
      if (!a || a === document.body) return 'out';
      if (document.querySelector(sel)!.contains(a)) return 'in';
      return `${a.tagName.toLowerCase()} "${(a.getAttribute('aria-label') ?? a.textContent ?? '').slice(0, 20)}"`;
    }, selector);
  if ((await where()) !== 'in') return 'the focus is not in the dialog when it opens';
  for (let i = 0; i < Math.min(stops, 12) + 2; i++) {
    await page.keyboard.press('Tab');
    const now = await where();
    if (now !== 'in' && now !== 'out') return `Tab reaches ${now} under the dialog`;
  }
  return (await where()) === 'out' ? 'Tab does not come back into the dialog' : null;
}

interface Finding {
  stop: string;
  rule: string;
  impact: string;
  nodes: string[];
}

function describe(v: Result, stop: Stop): Finding {
  return {
    stop: stop.name,
    rule: v.id,
    impact: v.impact ?? 'none',
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`),
  };
}

test(
  'every screen and dialog has no serious or critical axe finding under "more contrast"',
  { timeout: 300_000 },
  async () => {
    const { service, offer } = setting;
    const { context, page } = await newPhone(setting.browser);
    await page.emulateMedia({ contrast: 'more' });
    const findings: Finding[] = [];
    const perStop: string[] = [];
    let tabStops = 0;
    let review = 0;
    let plainLow = 0;
    let plainStops = 0;
    const visit = async (stop: Stop) => {
      const axe = new AxeBuilder({ page })
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .include(stop.selector);
      const r = await axe.analyze();
      const mine = r.violations.map((v) => describe(v, stop));
      const path = await tabPath(page, stop.selector);
      if (path.backwards.length)
        mine.push({ stop: stop.name, rule: 'tab order', impact: 'serious', nodes: path.backwards });
      if (path.meaningless.length)
        mine.push({ stop: stop.name, rule: 'names that say nothing', impact: 'serious', nodes: path.meaningless });
      if (stop.kind === 'dialog') {
        const left = await focusLeaves(page, stop.selector, path.stops);
        if (left) mine.push({ stop: stop.name, rule: 'focus stays in the dialog', impact: 'serious', nodes: [left] });
      }
      tabStops += path.stops;
      for (const v of r.incomplete.filter((i) => i.id === 'color-contrast'))
        for (const n of v.nodes) {
          review++;
          if (process.env.AUDIT_REVIEW) console.log(stop.name, n.target.join(' '), n.any[0]?.message);
        }
      // The palette as it stands, for the record: its grey text is below 4.5:1 on purpose.
      await page.emulateMedia({ contrast: 'no-preference' });
      const plain = await new AxeBuilder({ page }).withRules(['color-contrast']).include(stop.selector).analyze();
      await page.emulateMedia({ contrast: 'more' });
      const low = plain.violations.reduce((n, v) => n + v.nodes.length, 0);
      if (low) {
        plainLow += low;
        plainStops++;
      }
      findings.push(...mine);
      const serious = mine.filter((f) => SERIOUS.has(f.impact));
      perStop.push(
        `${stop.name.padEnd(36)} ${String(serious.length).padStart(2)} serious/critical` +
          (mine.length > serious.length ? `, ${mine.length - serious.length} minor` : '') +
          (mine.length ? `  (${mine.map((f) => `${f.rule}×${f.nodes.length}`).join(', ')})` : ''),
      );
    };
    const tour = new Tour(page, service, visit, { offer });
    await tour.run();
    console.log(
      `axe 4.13 with prefers-contrast: more, ${tour.visited.length} stops, ${tabStops} tab stops, ` +
        `${review} texts axe could not judge (on a picture, under a wheel's fade, a digit alone)\n${perStop.join('\n')}\n` +
        `without the preference: ${plainLow} texts below their contrast on ${plainStops} stops (the palette as it stands)`,
    );
    for (const f of findings) console.log(`${f.stop} ${f.rule} [${f.impact}]\n  ${f.nodes.join('\n  ')}`);
    const routes = new Set(tour.visited.filter((s) => s.kind === 'screen').map((s) => s.name.split(' ')[0]));
    expect([...TOUR_ROUTES].filter((r) => !routes.has(r))).toEqual([]);
    expect(findings.filter((f) => SERIOUS.has(f.impact))).toEqual([]);
    await context.close();
  },
);
