/** How the app shows the user's own number: "138****5678"; none, or a short one, as it is. */
export function maskOwnPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return phone.slice(0, 3) + '****' + phone.slice(-4);
}
