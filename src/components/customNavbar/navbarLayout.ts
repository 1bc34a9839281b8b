/** A page that draws its own bar starts its content at the status bar + 44 px on iOS, + 48 px elsewhere. */
export function navbarLayout(statusBarHeight: number, ios: boolean) {
  const barHeight = ios ? 44 : 48;
  return { statusBarHeight, barHeight, contentTop: statusBarHeight + barHeight };
}
