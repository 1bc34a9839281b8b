import type { Db } from './db/openDb';
import type { ServerSettings } from './settings';
import type { Hub } from './socket/hub';

/** What every route module and socket handler is given. */
export interface ServerDeps {
  db: Db;
  settings: ServerSettings;
  hub: Hub;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: ServerDeps;
  }
}
