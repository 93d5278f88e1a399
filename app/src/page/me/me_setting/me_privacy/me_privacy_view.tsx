import { createElement, useMemo, type ReactNode } from 'react';
import { ScreenFrame } from '@/consts/screen_frame';
import { useLogic } from '@/tool/nav/route_view';
import { PRIVACY_HTML } from './me_privacy_html';
import { MePrivacyLogic } from './me_privacy_logic';
import './me_privacy.css';

// The text is ours and fixed; it is still drawn element by element from a short list, so no
// markup, attribute or script of any kind can come through.
const BLOCKS: Record<string, string> = {
  html: 'div',
  body: 'div',
  h2: 'h2',
  h3: 'h3',
  p: 'p',
  strong: 'strong',
  br: 'br',
};
const CLASSES: Record<string, string> = { html: 'ql-html', body: 'ql-body' };

function toReact(node: Node, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const tag = (node as Element).tagName.toLowerCase();
  const kids = Array.from(node.childNodes, toReact);
  const as = BLOCKS[tag];
  // An element off the list keeps its text only.
  if (!as) return kids;
  return createElement(as, { key, className: CLASSES[tag] }, ...(as === 'br' ? [] : kids));
}

/** Parses our HTML into elements of the short list. */
export function renderHtml(html: string): ReactNode {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // The parser drops html and body into its own document; rebuild them as boxes of the screen.
  return toReact(doc.documentElement, 0);
}

/** "隐私条款": the terms of use and privacy policy. */
export function MePrivacyPage() {
  const logic = useLogic(MePrivacyLogic);
  const content = useMemo(() => renderHtml(PRIVACY_HTML), []);
  return (
    <ScreenFrame title={logic.title} white bodyClassName="ql-privacy" bodyLabel={logic.title}>
      {content}
    </ScreenFrame>
  );
}
