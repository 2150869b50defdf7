/**
 * Puts the frame guard (src/first-screen/frame-guard.ts) first in the head
 * of every page the build or the dev server makes (index.html and any other
 * HTML entry), right after the character set, so no other script of the
 * page runs before it.
 */
import type { Plugin } from 'vite';
import { frameGuardScript } from '../../src/first-screen/frame-guard.ts';

/** `html` with the frame guard as the first thing in its head, after a leading `<meta charset>`. */
export function withFrameGuard(html: string): string {
  const script = `<script>${frameGuardScript()}</script>`;
  const charset = /<meta charset=[^>]*>/i.exec(html);
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('The page has no <head> to put the frame guard in');
  const after = charset && charset.index > head.index ? charset : head;
  const at = after.index + after[0].length;
  return `${html.slice(0, at)}\n    ${script}${html.slice(at)}`;
}

/** The plugin: every page's head starts with the frame guard. */
export function frameGuardPlugin(): Plugin {
  return {
    name: 'frame-guard',
    transformIndexHtml: { order: 'pre', handler: withFrameGuard },
  };
}
