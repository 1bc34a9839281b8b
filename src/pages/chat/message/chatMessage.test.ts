/*
 * Pins what the chat screen shows for message times and emoji names. Divider cases run through
 * dividerText against one fixed NOW, so no case depends on the real clock; emoji cases check
 * sprite cells and page sizes.
 */
import { describe, expect, it } from 'vitest';
import { dividerText } from './chatMessage';
import { emojiCell, EMOJI_PAGES } from './emoji';

/**
 * Friday 10 May 2024, 09:15 local time; Date counts months from 0, while `at` takes them from 1.
 */
const NOW = new Date(2024, 4, 10, 9, 15, 0).getTime();
const at = (y: number, mo: number, d: number, h: number, mi: number) => ({
  create_time_ts: new Date(y, mo - 1, d, h, mi).getTime() / 1000,
});

describe('divider text', () => {
  it.each([
    ['today', at(2024, 5, 10, 8, 5), '08:05'],
    ['yesterday 23:59', at(2024, 5, 9, 23, 59), '昨天 23:59'],
    ['six days ago (a Saturday)', at(2024, 5, 4, 7, 30), '周六 07:30'],
    ['seven days ago', at(2024, 5, 3, 7, 30), '05-03 07:30'],
    ['tomorrow', at(2024, 5, 11, 7, 30), '周六 07:30'],
    ['a create_time text', { create_time: '2024-05-09 06:07:08' }, '昨天 06:07'],
    ['no readable time', { create_time: 'soon' }, ''],
    ['no time at all', {}, ''],
  ])('%s reads %s', (_when, message, text) => {
    expect(dividerText(message, NOW)).toBe(text);
  });
});

describe('emoji', () => {
  // The expected cells run 41 to a column: 96 is index 95 = 2 × 41 + 13, so column 2, row 13.
  it.each([
    ['em-tlj-1', { column: 0, row: 0 }],
    ['em-tlj-41', { column: 0, row: 40 }],
    ['em-tlj-42', { column: 1, row: 0 }],
    ['em-tlj-96', { column: 2, row: 13 }],
    ['em-tlj-97', null],
    ['smile', null],
  ])('%s lies at %o of the sprite', (name, cell) => {
    expect(emojiCell(name)).toEqual(cell);
  });

  it('pages the 96 emoji 21 a page', () => {
    expect(EMOJI_PAGES.map((p) => p.length)).toEqual([21, 21, 21, 21, 12]);
    expect(EMOJI_PAGES[4]!.at(-1)).toBe('em-tlj-96');
  });
});
