/*
 * Checks which action a notice link leads to, covering in-app paths, outside addresses,
 * script-capable schemes and empty values.
 */
import { describe, expect, it } from 'vitest';
import { noticeLinkAction } from './noticeLink';

describe('notice links', () => {
  // Leading spaces and capitals must not hide a refused scheme; a page path without its leading
  // slash counts as external.
  it.each([
    ['/pages/goods_details/index?id=5', { kind: 'open', url: '/pages/goods_details/index?id=5' }],
    ['https://example.com/promo', { kind: 'external' }],
    ['pages/no-leading-slash', { kind: 'external' }],
    ['javascript:alert(1)', { kind: 'unsafe' }],
    ['  JavaScript:alert(1)', { kind: 'unsafe' }],
    ['vbscript:msgbox', { kind: 'unsafe' }],
    ['DATA:text/html;base64,PHNjcmlwdD4=', { kind: 'unsafe' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('should treat %s as %o', (link, action) => {
    expect(noticeLinkAction(link)).toEqual(action);
  });
});
