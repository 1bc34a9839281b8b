import Ajv, { type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';

const common: Options = { useDefaults: true, removeAdditional: true, allErrors: false };

/**
 * URLs carry only text, so querystrings, params and headers are coerced to the schema's types.
 * A JSON body already has its types: a number where text belongs is refused, never turned into text.
 */
export function installValidators(app: FastifyInstance): void {
  const forBodies = addFormats(new Ajv({ ...common, coerceTypes: false }));
  const forUrls = addFormats(new Ajv({ ...common, coerceTypes: 'array' }));
  // the first compile of each pays for ajv's own first run (some 20 ms), at start rather than in a request
  for (const ajv of [forBodies, forUrls]) ajv.compile(WARM_UP);
  const compilers: Array<() => void> = [];
  uncompiled.set(app, compilers);
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const validate = compiledOnFirstUse(() =>
      httpPart === 'body' ? forBodies.compile(schema) : finiteOnly(forUrls.compile(schema)),
    );
    compilers.push(validate.compile);
    return validate;
  });
}

const WARM_UP = {
  type: 'object',
  properties: { text: { type: 'string', minLength: 1, format: 'uri' }, n: { type: 'integer', minimum: 0 } },
  required: ['n'],
};

const uncompiled = new WeakMap<FastifyInstance, Array<() => void>>();

/** Compiles every route's validators not used yet (tests: each schema of every route compiles). */
export function compileEveryValidator(app: FastifyInstance): void {
  for (const compile of uncompiled.get(app) ?? []) compile();
}

type Check = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

/**
 * Compiled by the first request that needs it: the hundreds of routes' compiled checks held some
 * 15 MB of every server, most of it for routes a node never answers. One compiles in about a
 * millisecond.
 */
function compiledOnFirstUse(compile: () => Check) {
  let check: Check | undefined;
  const validate = (data: unknown): boolean => {
    check ??= compile();
    const valid = check(data);
    validate.errors = check.errors;
    return valid;
  };
  validate.errors = null as ErrorObject[] | null | undefined;
  validate.compile = () => void (check ??= compile());
  return validate;
}

/**
 * "1e400" in a URL is coerced to Infinity after the range checks have passed it, so a coerced
 * value is checked once more: no URL number may be infinite.
 */
function finiteOnly(check: ValidateFunction) {
  const validate = (data: unknown): boolean => {
    if (!check(data)) {
      validate.errors = check.errors;
      return false;
    }
    const path = nonFinitePath(data, '');
    validate.errors = path === null ? null : [outOfRange(path)];
    return path === null;
  };
  validate.errors = null as ErrorObject[] | null | undefined;
  return validate;
}

function nonFinitePath(value: unknown, path: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = nonFinitePath(inner, `${path}/${key}`);
    if (found !== null) return found;
  }
  return null;
}

const outOfRange = (instancePath: string): ErrorObject => ({
  instancePath,
  schemaPath: '#',
  keyword: 'maximum',
  params: {},
  message: 'must be a finite number',
});
