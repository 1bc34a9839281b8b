/*
 * Checks how chosen regions are compared and toggled, using plain id paths and no picker. The
 * tables pair inputs with expected results, and the last two tests cover the size limit and that
 * the given list stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { RegionScope } from '@/api/profile';
import { COVERED_BY_PARENT, covers, MAX_SCOPES, TOO_MANY_SCOPES, toggleScope } from './regionScopes';

/**
 * Ids run from the province down: scope('33', '3301') has the names n33 and n3301.
 */
const scope = (...ids: string[]): RegionScope => ({ ids, names: ids.map((id) => `n${id}`) });
/**
 * Reduces either outcome to one comparable value: the joined ids when accepted, the refusal text
 * otherwise.
 */
const keys = (r: ReturnType<typeof toggleScope>) =>
  'scopes' in r ? r.scopes.map((s) => s.ids.join('-')) : r.refused;

describe('covers', () => {
  // The last row shows that whole ids are compared, not their text: '3' does not cover '33'
  // although the string starts with it.
  it.each<[RegionScope, RegionScope, boolean]>([
    [scope('33'), scope('33', '3301'), true],
    [scope('33'), scope('33'), true],
    [scope('33', '3301'), scope('33'), false],
    [scope('33', '3301'), scope('33', '3302', '330201'), false],
    [scope('3'), scope('33'), false],
  ])('%o over %o: %s', (a, b, expected) => {
    expect(covers(a, b)).toBe(expected);
  });
});

describe('toggleScope', () => {
  // Order matters in the expected lists: kept scopes stay in place and a new one goes last, so
  // choosing 33 beside 11 gives 11, 33.
  it.each<[string, RegionScope[], RegionScope, string[] | string]>([
    ['adds a new scope', [scope('11')], scope('31', '3101'), ['11', '31-3101']],
    ['removes a chosen scope', [scope('11'), scope('31')], scope('11'), ['31']],
    [
      'drops the cities and districts a province covers',
      [scope('33', '3301'), scope('33', '3302', '330201'), scope('11')],
      scope('33'),
      ['11', '33'],
    ],
    ['refuses a city under a chosen province', [scope('33')], scope('33', '3301'), COVERED_BY_PARENT],
    [
      'refuses a district under a chosen city',
      [scope('33', '3301')],
      scope('33', '3301', '330102'),
      COVERED_BY_PARENT,
    ],
    [
      'keeps a district of another city',
      [scope('33', '3301')],
      scope('33', '3302', '330201'),
      ['33-3301', '33-3302-330201'],
    ],
  ])('%s', (_, chosen, toggled, expected) => {
    expect(keys(toggleScope(chosen, toggled))).toEqual(expected);
  });

  it('refuses the 101st scope, and takes a new one after one is removed', () => {
    // The ids run from '0' to '99' and none covers 'x', so only the size limit can refuse it.
    const full = Array.from({ length: MAX_SCOPES }, (_, i) => scope(String(i)));
    expect(toggleScope(full, scope('x'))).toEqual({ refused: TOO_MANY_SCOPES });
    const less = toggleScope(full, scope('0'));
    // If the removal had been refused, this would be false and fail the match; otherwise 99 scopes
    // leave room for one more.
    expect('scopes' in less && toggleScope(less.scopes, scope('x'))).toMatchObject({
      scopes: expect.arrayContaining([scope('x')]),
    });
  });

  it('does not change the chosen list it is given', () => {
    const chosen = [scope('33', '3301')];
    toggleScope(chosen, scope('33'));
    expect(chosen).toEqual([scope('33', '3301')]);
  });
});
