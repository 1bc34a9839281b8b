/*
 * Checks the back arrow rule against small page stacks built from URLs.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/url';
import { showsBackArrow } from './backArrow';

/**
 * Ids start at 1 and follow the position, so each page can be found again by its id.
 */
const stack = (...urls: string[]) => urls.map((url, i) => ({ id: i + 1, ...parseUrl(url) }));

describe('navigation bar back arrow', () => {
  const opened = stack('/pages/index/index', '/pages/chat/message/list');
  const alone = stack('/pages/chat/message/list');
  it.each([
    ['a bar that always has it', true, alone, 0, true],
    ['the conversation list opened from home', false, opened, 1, true],
    ['the conversation list as the first page', false, alone, 0, false],
    ['a page drawn outside the stack', false, opened, 9, false],
  ])('%s: %s', (_name, showBack, pages, at, shown) => {
    // Index 9 lies past the end and yields undefined, the case of a page outside the stack.
    expect(showsBackArrow(showBack, pages[at], pages)).toBe(shown);
  });
});
