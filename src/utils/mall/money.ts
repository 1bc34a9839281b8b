/** Price texts ("12.90") summed in cents, so totals carry no float drift. */
export const cents = (price: string | number): number => Math.round(Number(price) * 100) || 0;

export const yuanText = (totalCents: number): string => (totalCents / 100).toFixed(2);
