/** Ids joined by "," as routes carry them; what is not a positive whole number is left out. */
export const idList = (text: string | undefined): number[] =>
  (text ?? '')
    .split(',')
    .map(Number)
    .filter((id) => Number.isInteger(id) && id > 0);
