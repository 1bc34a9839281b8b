/** What a like or comment entry shows: the count above 0, else its word. */
export const countText = (count: number | undefined, word: string) =>
  count && count > 0 ? String(count) : word;
