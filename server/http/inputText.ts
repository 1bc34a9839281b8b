import type { FastifyInstance } from 'fastify';

/** Half of a surrogate pair without its other half: JSON can carry one, no database column can. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Characters that show nothing: white space, zero-width spaces and joiners, the word joiner, the
 * byte-order mark, soft hyphens, direction marks and controls, the Hangul fillers and the blank
 * Braille pattern. A text of nothing else is empty. (Variation selectors are left alone: they
 * finish the emoji before them.)
 */
const INVISIBLE =
  '\\s\\u00AD\\u034F\\u115F\\u1160\\u180E\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064\\u2066-\\u2069\\u2800\\u3164\\uFEFF\\uFFA0';
const INVISIBLE_ENDS = new RegExp(`^[${INVISIBLE}]+|[${INVISIBLE}]+$`, 'g');

/** Below U+0300 every character is composed already and none is a surrogate. */
const BEYOND_LATIN = /[^\u0000-\u02FF]/;

/**
 * One text as this server keeps it: a lone surrogate becomes U+FFFD (as the database would store it)
 * and the text is in composed form (NFC), so what is echoed, stored and compared is the same text.
 */
export function normaliseText(text: string): string {
  if (!BEYOND_LATIN.test(text)) return text;
  return text.replace(LONE_SURROGATE, '\uFFFD').normalize('NFC');
}

/**
 * Decoded JSON with every text in it, keys included, normalised: the value itself where nothing
 * changes (most frames and bodies), else a copy.
 */
export function normaliseInput(value: unknown): unknown {
  if (typeof value === 'string') return normaliseText(value);
  if (Array.isArray(value)) {
    const items = value.map(normaliseInput);
    return items.every((item, i) => item === value[i]) ? value : items;
  }
  if (value !== null && typeof value === 'object' && isPlainRecord(value)) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    const values = keys.map((key) => normaliseInput(record[key]));
    const names = keys.map(normaliseText);
    if (names.every((name, i) => name === keys[i] && values[i] === record[keys[i]!])) return value;
    return Object.fromEntries(names.map((name, i) => [name, values[i]]));
  }
  return value;
}

const isPlainRecord = (value: object) => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** Without invisible characters at either end; "" for a text of nothing visible. */
export function trimText(text: string): string {
  return text.replace(INVISIBLE_ENDS, '');
}

/** Every request's body, querystring and params are normalised before their schemas check them. */
export function installInputNormaliser(app: FastifyInstance): void {
  app.addHook('preValidation', (req, _reply, done) => {
    req.body = normaliseInput(req.body);
    req.query = normaliseInput(req.query);
    req.params = normaliseInput(req.params);
    done();
  });
}
