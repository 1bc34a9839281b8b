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
  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body' ? forBodies.compile(schema) : finiteOnly(forUrls.compile(schema)),
  );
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
