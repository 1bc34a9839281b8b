/*
 * Passes log, warn and error calls with all their arguments to the browser console.
 */
import type { LogHost } from '../host';

export function createWebLog(): LogHost {
  return {
    log: (...a) => console.log(...a),
    warn: (...a) => console.warn(...a),
    error: (...a) => console.error(...a),
  };
}
