/*
 * Checks the sprite layout and face choice against the app's emoji list, and that the static
 * pictures named in the app's source exist on disk. Importing make-assets draws nothing, because
 * its main runs only when that file is the script being started.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EMOJI_NAMES, emojiCell } from '../../src/pages/chat/message/emoji';
import { cellOrigin, spriteFaces } from './make-assets';

const require = createRequire(import.meta.url);

describe('emoji sprite layout', () => {
  it('places every emoji where the app reads it', () => {
    EMOJI_NAMES.forEach((name, i) => {
      const cell = emojiCell(name)!;
      // Both sides must count down the columns: index 41 is column 1, row 0, so x = 41, y = 0.
      expect(cellOrigin(i)).toEqual({ x: cell.column * 41, y: cell.row * 41 });
    });
  });

  it('takes 96 different faces from the emoji set', () => {
    const entries = JSON.parse(readFileSync(require.resolve('emoji-datasource-google/emoji.json'), 'utf8'));
    const faces = spriteFaces(entries);
    expect(faces).toHaveLength(EMOJI_NAMES.length);
    expect(new Set(faces).size).toBe(faces.length);
  });
});

describe('pictures the app names', () => {
  const root = join(import.meta.dirname, '..', '..');
  // The search reads source text, so a path put together at run time is not checked.
  const named = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(vue|ts)$/.test(file) && !file.endsWith('.test.ts'))
    .flatMap(
      (file) =>
        readFileSync(join(root, 'src', file), 'utf8').match(/\/static\/[\w/#.-]+\.(?:png|jpg|svg|webm)/g) ??
        [],
    );

  it.each([...new Set(named)])('%s is served', (path) => {
    expect(existsSync(join(import.meta.dirname, path))).toBe(true);
  });
});
