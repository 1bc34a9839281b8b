import Ajv, { type Options } from 'ajv';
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
    (httpPart === 'body' ? forBodies : forUrls).compile(schema),
  );
}
