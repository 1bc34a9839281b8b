import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { register as youthGuard } from './youth-guard';
import { register as config } from './config';
import { register as user } from './user';
import { register as upload } from './upload';
import { register as notice } from './notice';
import { register as report } from './report';

export type RouteModule = (app: FastifyInstance, deps: ServerDeps) => void | Promise<void>;

/** One entry per area file; hooks (the youth guard) come first so they cover every route. */
export const routeModules: readonly RouteModule[] = [youthGuard, config, user, upload, notice, report];
