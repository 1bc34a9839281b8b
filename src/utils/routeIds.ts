/** Ids in routes are written in plain decimal; this is the one place that reads them. */

/** The text as a positive whole number id, or 0: "12" is 12; "abc", "1.5", "-3", "12abc", "" are 0. */
export function routeId(text: string | undefined): number {
  if (!/^\d{1,16}$/.test(text ?? '')) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** Ids joined by "," as routes carry them; what is not a positive whole number is left out. */
export const idList = (text: string | undefined): number[] =>
  (text ?? '')
    .split(',')
    .map(routeId)
    .filter((id) => id > 0);
