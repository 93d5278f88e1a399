/*
 * Checks the privacy screen in two ways: the fixed text keeps its expected structure when drawn
 * through the router, and `renderHtml` lets through nothing but the elements on its short list.
 * The second case feeds it hostile markup directly, since the fixed text contains none to try.
 */
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { nav } from '@/tool/nav/route_service';
import { RouterView } from '@/tool/nav/route_view';
import { PRIVACY_HTML } from './me_privacy_html';
import { MePrivacyPage, renderHtml } from './me_privacy_view';

test('"隐私条款": one second-level heading, sixteen numbered sections, about two hundred paragraphs', () => {
  void nav.offAllNamed('/me_privacy');
  const { container } = render(<RouterView pages={[{ name: '/me_privacy', view: MePrivacyPage }]} />);
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('隐私条款');
  expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
    'Quillet 使用条款和隐私政策',
  ]);
  const sections = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent ?? '');
  expect(sections).toHaveLength(16);
  expect(sections[0]).toMatch(/^一、/);
  expect(sections[15]).toMatch(/^十六、/);
  // The bounds are loose on purpose of the check: small edits to the text pass, while a lost or
  // doubled part of it fails.
  const paragraphs = container.querySelectorAll('.ql-privacy p').length;
  expect(paragraphs).toBeGreaterThan(180);
  expect(paragraphs).toBeLessThan(240);
  expect(PRIVACY_HTML.length).toBeGreaterThan(18_000);
  // The "html" and "body" of the text become the screen's own boxes, styled there.
  expect(container.querySelector('.ql-privacy > .ql-html > .ql-body > h2')).toBeTruthy();
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
});

test('only the listed elements come through: no script, no attribute, no link', () => {
  const { container } = render(
    <div>
      {renderHtml(
        '<p onclick="alert(1)" style="color:red">a<strong>b</strong><script>window.hacked=1</script>' +
          '<img src=x onerror="window.hacked=1"><a href="javascript:void 0">c</a><iframe src="x"></iframe></p>',
      )}
    </div>,
  );
  expect(container.querySelector('script, img, a, iframe, [onclick], [style]')).toBeNull();
  // An element off the list loses its tag but keeps its text: "a", "b" from strong, the script's
  // source as plain characters, nothing from the image or the empty iframe, and "c" from the link.
  expect(container.querySelector('p')!.textContent).toBe('abwindow.hacked=1c');
  // The script's source was shown as text and never run, and the image's error handler was not
  // carried over, so the flag was never set.
  expect((window as { hacked?: number }).hacked).toBeUndefined();
});
