/** What following a notice link does. */
export type NoticeLinkAction =
  { kind: 'none' } | { kind: 'unsafe' } | { kind: 'open'; url: string } | { kind: 'external' };

export const UNSAFE_LINK_TEXT = '链接不安全，已拦截';
export const EXTERNAL_LINK_TEXT = '该链接为外部地址，请在浏览器打开';

const UNSAFE_SCHEME = /^\s*(?:javascript|vbscript|data:text\/html)/i;

/** App pages open in the app; script-capable links are refused; other addresses are never opened. */
export function noticeLinkAction(link: unknown): NoticeLinkAction {
  if (typeof link !== 'string' || link === '') return { kind: 'none' };
  if (UNSAFE_SCHEME.test(link)) return { kind: 'unsafe' };
  if (link.startsWith('/pages/')) return { kind: 'open', url: link };
  return { kind: 'external' };
}
