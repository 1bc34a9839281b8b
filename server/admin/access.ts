import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { ApiError, STATUS_NOT_SIGNED_IN } from '../http/envelope';
import { bearerToken, userForToken } from '../http/session';
import { staffForToken, type Staff } from './staffAccounts';

export const ADMIN_PREFIX = '/api/admin/';
export const STATUS_FORBIDDEN = 403;

/**
 * Who may call an admin route: anyone (signing in), any signed-in staff member (routes on one
 * shop's records check the shop themselves with `requireShop`), or operators only.
 */
export type AdminAccess = 'open' | 'staff' | 'operator';

declare module 'fastify' {
  interface FastifyContextConfig {
    adminAccess?: AdminAccess;
  }
  interface FastifyRequest {
    staff?: Staff;
  }
  interface FastifyInstance {
    /** Every admin route with its access, in the order registered. */
    adminRoutes: { method: string; url: string; access: AdminAccess }[];
  }
}

export const forbidden = () => new ApiError(STATUS_FORBIDDEN, '无权操作');

/**
 * An admin route without a declared access does not start: the check is part of the route, never
 * something its handler might forget. Installed before every route module.
 */
export function installAdminAccess(app: FastifyInstance): void {
  app.decorate('adminRoutes', []);
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith(ADMIN_PREFIX)) return;
    const access = route.config?.adminAccess;
    if (!access) throw new Error(`admin route ${route.url} declares no adminAccess`);
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') app.adminRoutes.push({ method, url: route.url, access });
    }
    if (access === 'open') return;
    const check = async (req: FastifyRequest) => {
      req.staff = await signedInStaff(req, access);
    };
    route.onRequest = [...[route.onRequest ?? []].flat(), check];
  });
}

/** Before the input is read: a buyer's token, however valid, is refused as not staff. */
async function signedInStaff(req: FastifyRequest, access: AdminAccess): Promise<Staff> {
  const token = bearerToken(req);
  const staff = await staffForToken(req.server.deps.store, token);
  if (!staff) {
    if (await userForToken(req.server.deps.store, token)) throw forbidden();
    throw new ApiError(STATUS_NOT_SIGNED_IN, '请登录');
  }
  if (access === 'operator' && staff.role !== 'operator') throw forbidden();
  return staff;
}

/** The staff member the route's access check let in. */
export function staffOf(req: FastifyRequest): Staff {
  if (!req.staff) throw forbidden();
  return req.staff;
}

/** Operators reach every shop; shop staff only their own. */
export function requireShop(staff: Staff, merId: number): void {
  if (staff.role !== 'operator' && staff.mer_id !== merId) throw forbidden();
}
