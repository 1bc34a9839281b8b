import type { PageContext } from '@/app/pageScope';
import { getDefaultHomeRoute } from '@/utils/homeRoute';

/** A sign-in page asks for the privacy agreement first; a user who declines goes back to browsing. */
export function askConsentBeforeSignIn(ctx: PageContext): void {
  if (ctx.consent.agreed()) return;
  void ctx.consent.ask().then((agreed) => {
    if (agreed || !ctx.page.alive) return;
    ctx.host.nav.back().catch(() => ctx.host.nav.relaunch(getDefaultHomeRoute()).catch(() => undefined));
  });
}
