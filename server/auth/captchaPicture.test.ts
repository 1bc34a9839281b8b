/*
 * Checks the font search on real directory trees in a temporary folder, and the escaping of words
 * in the composed SVG.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { composeScene, hasChineseFont } from './captchaPicture';

const dir = mkdtempSync(join(tmpdir(), 'quvelo-fonts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('hasChineseFont', () => {
  it.each([
    ['opentype/noto/NotoSansCJK-Regular.ttc', true],
    ['truetype/wqy/wqy-zenhei.ttc', true],
    ['truetype/dejavu/DejaVuSans.ttf', false],
  ])('should find %s: %s', (file, found) => {
    const root = mkdtempSync(join(dir, 'case-'));
    mkdirSync(join(root, file, '..'), { recursive: true });
    // An empty file is enough, since only names are matched.
    writeFileSync(join(root, file), '');
    // The missing directory comes first: reading it throws, and the search must still go on to
    // root.
    expect(hasChineseFont([join(dir, 'missing'), root])).toBe(found);
  });
});

describe('composeScene', () => {
  it('should escape what it draws', () => {
    expect(composeScene({ width: 10, height: 10 }, [{ word: '<&>', x: 1, y: 1 }])).toContain(
      '&#60;&#38;&#62;',
    );
  });
});
