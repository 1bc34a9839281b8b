import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { EMOJI_NAMES, emojiCell } from '../../src/pages/chat/message/emoji';
import { cellOrigin, spriteFaces } from './make-assets';

const require = createRequire(import.meta.url);

describe('emoji sprite layout', () => {
  it('places every emoji where the app reads it', () => {
    EMOJI_NAMES.forEach((name, i) => {
      const cell = emojiCell(name)!;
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
