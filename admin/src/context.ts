/*
 * Joins the host, the staff session, the request client and the API into one context. The client
 * and the session are tied both ways: requests take their token from the session, and a signed-out
 * answer clears it.
 */
import { createAdminApi, type AdminApi } from './api/adminApi';
import { createAdminClient } from './api/adminClient';
import type { ConsoleHost } from './consoleHost';
import { createStaffSession, type StaffSession } from './session';

export interface ConsoleContext {
  host: ConsoleHost;
  api: AdminApi;
  session: StaffSession;
}

/** One set of console-wide objects over a host: the browser's, or a test's fake. */
export function createConsoleContext(host: ConsoleHost, clientKey: string): ConsoleContext {
  const session = createStaffSession(host.storage);
  const request = createAdminClient({
    clientKey,
    fetch: host.fetch,
    // Read anew for each request, so a sign-in or sign-out counts from the next call on.
    token: () => session.state.token,
    onSignedOut: () => session.clear(),
  });
  return { host, api: createAdminApi(request), session };
}
