import type { Plugin } from 'vite';

/** A font source on another host, e.g. `, url(//at.alicdn.com/…woff) format("woff")`. */
const REMOTE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

/**
 * Vant's icon font ships inline (woff2 in a data address) with a fallback on a public CDN, which
 * every current browser fetches anyway. The app loads nothing from other hosts (its
 * Content-Security-Policy refuses it), so the fallback is dropped from the build.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'quvelo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return null;
      return { code: code.replace(REMOTE_FONT_SOURCE, ''), map: null };
    },
  };
}
