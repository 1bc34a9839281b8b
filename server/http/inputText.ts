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

/**
 * One text as this server keeps it: a lone surrogate becomes U+FFFD (as the database would store it)
 * and the text is in composed form (NFC), so what is echoed, stored and compared is the same text.
 */
export function normaliseText(text: string): string {
  // most input is plain ASCII, already in composed form and without surrogates
  if (ASCII_ONLY.test(text)) return text;
  return text.replace(LONE_SURROGATE, '\uFFFD').normalize('NFC');
}

const ASCII_ONLY = /^[\x00-\x7F]*$/;

/** A copy of decoded JSON with every text in it, keys included, normalised. */
export function normaliseInput(value: unknown): unknown {
  if (typeof value === 'string') return normaliseText(value);
  if (Array.isArray(value)) return value.map(normaliseInput);
  if (value !== null && typeof value === 'object' && isPlainRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [normaliseText(k), normaliseInput(v)]));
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
