/** A route schema for a JSON body of optional fields with fixed types; handlers still check values and say what is missing. */
export function bodySchema(properties: Record<string, object>, required: readonly string[] = []) {
  return { body: { type: 'object', properties, required } } as const;
}

export const stringField = (maxLength: number) => ({ type: 'string', maxLength }) as const;
