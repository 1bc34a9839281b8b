/*
 * Checks the region tree against the installed division data, not a fixture, so a changed data
 * package can fail here with the code untouched. One tree, built while the suite is collected,
 * serves the cases, which merely read it. They cover listing children, naming chains of ids and
 * unknown parents.
 */
import { describe, expect, it } from 'vitest';
import { regionTree } from './regionTree';

describe('regionTree', () => {
  const tree = regionTree();

  it('should list the provinces with their city counts, and the cities and districts under them', () => {
    const provinces = tree.children('0')!;
    expect(provinces).toHaveLength(31);
    expect(provinces.find((p) => p.name === '浙江省')).toEqual({ id: '33', name: '浙江省', snum: 11 });
    expect(tree.children('3301')!.find((d) => d.id === '330106')).toEqual({
      id: '330106',
      name: '西湖区',
      snum: 0,
    });
    // A known region with nothing under it gives an empty list; null is kept for unknown ids.
    expect(tree.children('330106')).toEqual([]);
  });

  it.each<[string, string[], string[] | null]>([
    ['a province', ['33'], ['浙江省']],
    ['a district by its chain', ['44', '4403', '440305'], ['广东省', '深圳市', '南山区']],
    ['an extra region', ['gat'], ['港澳台']],
    ['an unknown id', ['99'], null],
    ['a district under the wrong city', ['44', '4401', '440305'], null],
    ['a city without its province', ['4403'], null],
    ['an extra region with something under it', ['overseas', '11'], null],
    ['nothing', [], null],
  ])('should name %s', (_, ids, names) => {
    expect(tree.namesOf(ids)).toEqual(names);
  });

  it('should answer an unknown parent with null', () => {
    expect(tree.children('nope')).toBeNull();
  });
});
