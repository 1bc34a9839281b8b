/**
 * A deep copy made of plain objects and arrays. It goes through JSON because the value may be (or hold)
 * Vue reactive proxies, which `structuredClone` and `postMessage` refuse with a `DataCloneError`.
 */
export const plainCopy = <T>(value: T): T =>
  value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
