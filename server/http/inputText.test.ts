/*
 * Checks how incoming text is cleaned: lone surrogates are replaced and accents composed,
 * invisible characters are cut from the ends, and the first of these is applied through whole
 * decoded JSON values. Many samples are written as escapes, because the characters in question are
 * invisible or look the same in both forms.
 */
import { describe, expect, it } from 'vitest';
import { normaliseInput, normaliseText, trimText } from './inputText';

describe('normaliseText', () => {
  // Of two high surrogates in a row only the second has a partner, so only the first is replaced.
  // U+02FF and U+0300 are tested as neighbours because text wholly below U+0300 is returned
  // without further work.
  it.each([
    ['a lone high surrogate', 'a\uD83Db', 'a\uFFFDb'],
    ['a lone low surrogate', '\uDE00a', '\uFFFDa'],
    ['a surrogate pair, kept', '\uD83D\uDE00', '\uD83D\uDE00'],
    ['two high surrogates in a row', '\uD83D\uD83D\uDE00', '\uFFFD\uD83D\uDE00'],
    ['a letter and its combining accent, composed', 'cafe\u0301', 'café'],
    ['the first combining accent, composed', 'e\u0300', '\u00E8'],
    ['Latin letters composed already, kept', 'caf\u00E9 \u00FF\u02FF', 'caf\u00E9 \u00FF\u02FF'],
    ['plain text, kept', '你好 hello', '你好 hello'],
  ])('should turn %s into what is stored', (_, sent, kept) => {
    expect(normaliseText(sent)).toBe(kept);
  });
});

describe('trimText', () => {
  // Only the ends are trimmed, so the U+200D joiners inside an emoji survive.
  it.each([
    ['zero-width characters only', '\u200B\u200C\u200D\u2060\uFEFF', ''],
    ['white space and fillers only', ' \t\n\u3000\u3164\u2800', ''],
    ['invisible ends around text', '\u200B 你好 \u200D', '你好'],
    [
      'a joined emoji, kept whole',
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
    ],
    ['an emoji ending in its variation selector', '\u2764\uFE0F', '\u2764\uFE0F'],
  ])('should trim %s', (_, sent, kept) => {
    expect(trimText(sent)).toBe(kept);
  });
});

describe('normaliseInput', () => {
  it('should normalise every text of a decoded body, keys included, and leave other values alone', () => {
    expect(
      normaliseInput({ 'k\uD800': ['a\uDC00', { n: 1, t: true, z: null, s: 'e\u0301' }], count: 2 }),
    ).toEqual({ 'k\uFFFD': ['a\uFFFD', { n: 1, t: true, z: null, s: 'é' }], count: 2 });
  });

  it('should normalise a text deep inside and keep its neighbours', () => {
    const body = { a: { b: ['x', 'e\u0301'], c: 'y' }, d: [1, { e: 'z' }] };
    expect(normaliseInput(body)).toEqual({ a: { b: ['x', 'é'], c: 'y' }, d: [1, { e: 'z' }] });
    // The change must be made in a copy, leaving the caller's body as it was.
    expect(body.a.b[1]).toBe('e\u0301');
  });

  it('should keep a key named __proto__ as a key', () => {
    // `JSON.parse` creates an own key of this name, where an object literal would set the
    // prototype. The decomposed accent forces a copy, which is where the key could get lost.
    const body = JSON.parse('{"__proto__": {"x": "e\\u0301"}, "y": 1}');
    const normalised = normaliseInput(body) as Record<string, unknown>;
    expect(Object.getPrototypeOf(normalised)).toBe(Object.prototype);
    expect(Object.keys(normalised)).toEqual(['__proto__', 'y']);
  });
});
