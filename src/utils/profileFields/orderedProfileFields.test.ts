/*
 * Checks the order in which a flat list of profile fields is shown, and which fields are left out.
 * Each table row gives compact tuples and the expected sequence of key and id, so one comparison
 * covers both position and presence.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileFieldRecord } from '@/api/profile';
import { orderedProfileFields } from './orderedProfileFields';

type Row = [id: number, parent: number | string | undefined, type: string, field: string, sort?: number];
/**
 * A tuple without a sort leaves it undefined, which is how the missing-sort case is made.
 */
const fields = (...rows: Row[]): ProfileFieldRecord[] =>
  rows.map(([id, parent_id, type, field, sort]) => ({ id, parent_id, type, field, title: field, sort }));
/**
 * The id is part of the text because two groups may share a key, and only the id tells which was
 * kept.
 */
const keys = (list: ProfileFieldRecord[]) => orderedProfileFields(list).map((f) => `${f.field}#${f.id}`);

describe('orderedProfileFields', () => {
  // In the case of two groups keyed basic, group 2 has two members against one, so it is placed
  // first despite its later sort. Group 1 is then skipped as a repeated key, and its member sex#3
  // goes with it.
  it.each<[string, Row[], string[]]>([
    [
      'groups by sort, each followed by its members, depth first',
      [
        [1, 0, 'group', 'prefer', 2],
        [2, 0, 'group', 'basic', 1],
        [3, 1, 'range', 'prefer_age', 1],
        [4, 2, 'input', 'signature', 2],
        [5, 2, 'group', 'looks', 1],
        [6, 5, 'range', 'height', 1],
        [7, 2, 'radio', 'sex', 1],
      ],
      ['basic#2', 'looks#5', 'height#6', 'sex#7', 'signature#4', 'prefer#1', 'prefer_age#3'],
    ],
    [
      'equal sort by id, a missing sort as 0, a missing parent as the top level',
      [
        [9, undefined, 'radio', 'b'],
        [3, 0, 'radio', 'a', 0],
        [4, '0', 'radio', 'c', -1],
      ],
      ['c#4', 'a#3', 'b#9'],
    ],
    [
      'of two groups with one key only the one with more members, even when sorted later',
      [
        [1, 0, 'group', 'basic', 1],
        [2, 0, 'group', 'basic', 2],
        [3, 1, 'radio', 'sex', 1],
        [4, 2, 'radio', 'sex', 1],
        [5, 2, 'range', 'height', 2],
      ],
      ['basic#2', 'sex#4', 'height#5'],
    ],
    [
      'nothing under a plain field or under a parent that does not exist',
      [
        [1, 0, 'radio', 'sex'],
        [2, 1, 'radio', 'under_plain'],
        [3, 42, 'radio', 'orphan'],
        [4, 'x', 'radio', 'unreadable_parent'],
      ],
      ['sex#1'],
    ],
    [
      'a repeated id once',
      [
        [1, 0, 'radio', 'sex'],
        [1, 0, 'radio', 'sex'],
      ],
      ['sex#1'],
    ],
    [
      'a text parent id read as a number',
      [
        [1, 0, 'group', 'basic'],
        [2, '1', 'radio', 'sex'],
      ],
      ['basic#1', 'sex#2'],
    ],
  ])('should order %s', (_, rows, expected) => {
    expect(keys(fields(...rows))).toEqual(expected);
  });

  it('should give an empty list for nothing', () => {
    expect(orderedProfileFields(undefined)).toEqual([]);
    expect(orderedProfileFields(null)).toEqual([]);
  });
});
