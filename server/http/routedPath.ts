import type { FastifyRequest } from 'fastify';

/**
 * The path the router matched, with its parameters as the handler gets them (decoded once).
 * Guards read this rather than `req.url`, whose escapes ("/%61pi/...") the router has already undone.
 * A request no route matched has the not-found route's "/*", whose wildcard holds the whole decoded path.
 */
export function routedPath(req: FastifyRequest): string {
  const pattern = req.routeOptions.url ?? '/*';
  const params = (req.params ?? {}) as Record<string, string | undefined>;
  return pattern.replace(/:(\w+)|\*/g, (token, name: string | undefined) => params[name ?? '*'] ?? token);
}

/**
 * Whether the routed path is below "/api/": a route whose pattern starts so is, whatever its
 * parameters hold, without building the path; a pattern that starts with a parameter or wildcard is
 * decided on its path.
 */
export function isApiRequest(req: FastifyRequest): boolean {
  return req.routeOptions.url?.startsWith('/api/') === true || apiPath(req) !== null;
}

/** The routed path below "/api/", or null for a request outside the API. */
export function apiPath(req: FastifyRequest): string | null {
  const path = routedPath(req);
  return path.startsWith('/api/') ? path.slice('/api/'.length) : null;
}
