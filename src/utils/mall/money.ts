/** Price texts ("12.90") summed in cents, so totals carry no float drift. */
export const cents = (price: string | number): number => Math.round(Number(price) * 100) || 0;

export const yuanText = (totalCents: number): string => (totalCents / 100).toFixed(2);

/** A sum of money as the app shows it: "¥12.90"; none reads as ¥0.00. */
export const moneyText = (price: string | number | undefined): string => `¥${yuanText(cents(price ?? 0))}`;
