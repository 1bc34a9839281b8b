/** Cents as the app shows prices: "12.90". */
export const priceText = (cents: number): string => (cents / 100).toFixed(2);
