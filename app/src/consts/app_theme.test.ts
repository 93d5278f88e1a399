/*
 * Holds the theme's generated CSS against the style sheets and sources on disk. themeCss() is
 * checked for the tokens it must emit. The files under src are then searched as plain text for
 * palette colours spelled out by hand and for custom properties that nothing defines. The launch
 * style sheet lies outside src and is compared on its own.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appThemeData, themeCss } from './app_theme';

// Read from disk: the test runner hands CSS modules over empty.
const src = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Returns each file's text keyed by its path under src. Test files are skipped, so names and
 * colours written in them count neither as definitions nor as uses.
 */
const read = (pattern: RegExp) =>
  Object.fromEntries(
    readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((f) => pattern.test(f) && !/\.test\./.test(f))
      .map((f) => [f, readFileSync(join(src, f), 'utf8')]),
  );
const styleSheets = read(/\.css$/);
const sources = read(/\.tsx?$/);
const launchCss = readFileSync(join(src, '..', 'public', 'launch.css'), 'utf8');

const hex = (c: string) => c.toLowerCase();
/** #abc as #aabbcc, so a short form of a palette colour is found too. */
const long = (c: string) =>
  c.length === 4 ? `#${[...c.slice(1)].map((d) => d + d).join('')}`.toLowerCase() : c.toLowerCase();

describe('the design tokens', () => {
  const css = themeCss();

  it('give every colour, spacing and text style its custom property or class, and antd-mobile the brand', () => {
    // Camel case becomes hyphenated lower case: pageGrey is expected as --ql-page-grey.
    for (const [name, value] of Object.entries(appThemeData.colors))
      expect(css).toContain(`--ql-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value};`);
    expect(css).toContain('--ql-page-v-padding: 0.3rem;');
    expect(css).toContain('--ql-cell-height: 1rem;');
    // The number in the class name is the design size, at 50 units to the rem: 18 / 50 = 0.36 and,
    // below, 13 / 50 = 0.26.
    expect(css).toMatch(/\.ql-text-bold18 \{\s*font-size: 0\.36rem;\s*font-weight: 700;\s*color: var\(--ql-dark\);/);
    expect(css).toMatch(/\.ql-text-gray13 \{\s*font-size: 0\.26rem;\s*font-weight: 400;\s*color: var\(--ql-grey\);/);
    expect(css).toMatch(/html:root \{\s*--adm-color-primary: var\(--ql-brand\);/);
    expect(css).toContain('--ql-selection: rgba(47, 78, 237, 0.275);');
  });

  it('darken under "more contrast" only colours the palette has', () => {
    // The slice runs to the end of the CSS, so a custom property emitted after this media block
    // would join the list and fail the comparison.
    const block = css.slice(css.indexOf('@media (prefers-contrast: more)'));
    const names = [...block.matchAll(/--ql-([\w-]+):/g)].map((m) => m[1]);
    expect(names).toEqual(['grey', 'grey-light', 'error', 'code-ground', 'button-blue']);
  });

  it('are written nowhere else: no style sheet spells a palette colour', () => {
    const palette = new Set(Object.values(appThemeData.colors).map(hex));
    const found = Object.entries(styleSheets).flatMap(([file, text]) =>
      [...text.matchAll(/#[0-9a-fA-F]{3,8}\b/g)].filter((m) => palette.has(long(m[0]))).map((m) => `${file}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });

  it('reach every custom property the styles and views read (a misspelt one would silently do nothing)', () => {
    // Finds both ways of defining a property: a plain declaration such as --ql-x: in CSS or a
    // quoted object key, and the computed key ['--ql-x' as string]: in a view's inline style.
    const defined = new Set(
      [css, ...Object.values(styleSheets), ...Object.values(sources)].flatMap((text) =>
        [...text.matchAll(/['"]?(--ql-[\w-]+)['"]?\s*(?::|'\s*as string\]:)/g)].map((m) => m[1]),
      ),
    );
    const used = [...Object.values(styleSheets), ...Object.values(sources)].flatMap((text) =>
      [...text.matchAll(/var\((--ql-[\w-]+)/g)].map((m) => m[1]),
    );
    // Guards the next check, which would pass on an empty list if the search stopped matching or
    // the files were not found.
    expect(used.length).toBeGreaterThan(50);
    expect([...new Set(used)].filter((name) => !defined.has(name))).toEqual([]);
  });

  it('paint the launch picture of index.html, drawn before any script, on the page grey', () => {
    // This sheet applies before any script has run, so it spells the colour out, and the two
    // copies must change together.
    expect(launchCss.toLowerCase()).toContain(`background: ${hex(appThemeData.colors.pageGrey)};`);
  });
});
