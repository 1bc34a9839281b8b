import type { Dialect, Store } from './db/store';
import type { LimitStore } from './http/rateLimit';
import type { ServerSettings } from './settings';
import type { Hub } from './socket/hub';

/** What every route module and socket handler is given. */
export interface ServerDeps {
  store: Store;
  dialect: Dialect;
  settings: ServerSettings;
  hub: Hub;
  /** Rate-limit buckets, shared by every node when Redis is configured. */
  limits: LimitStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: ServerDeps;
  }
}
