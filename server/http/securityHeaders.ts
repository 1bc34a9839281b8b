import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { ServerSettings } from '../settings';

/**
 * The app loads its scripts from this server only and never inlines one; Vue and Vant write style
 * attributes, so inline styles stay allowed. The web view frames any web page, the app itself may
 * only be framed by its own pages (the web view page and the hybrid map page).
 */
export function securityHeaders(settings: ServerSettings): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...settings.imgHosts],
        'font-src': ["'self'", 'data:'],
        // blob: is a picked picture, read back before its upload.
        'connect-src': ["'self'", 'blob:', ...settings.connectHosts],
        'frame-src': ["'self'", 'http:', 'https:'],
        'frame-ancestors': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // An app built with another server origin shows this server's pictures.
    crossOriginResourcePolicy: false,
    // Plain http on a local port: HSTS belongs to whatever terminates TLS in front of it.
    strictTransportSecurity: false,
  };
}
