import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { collectIconNames, type SourceFile } from './iconNames';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VANT_ICON_CSS = join(ROOT, 'node_modules/vant/es/icon/index.css');
const OUT_DIR = join(ROOT, 'build/.generated');
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const EMBEDDED_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/** Glyph code point of every vant icon name. */
export function vantGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1]!, parseInt(m[2]!, 16)]));
}

function appSources(dir: string): SourceFile[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(vue|ts)$/.test(e.name))
    .map((e) => {
      const path = join(e.parentPath, e.name);
      return { path, text: readFileSync(path, 'utf8') };
    });
}

/** The icon style sheet for these names: vant's own rules, their glyphs, and a font holding only them. */
async function writeIconStyles(names: readonly string[], glyphs: Map<string, number>, vantCss: string) {
  const embedded = EMBEDDED_WOFF2.exec(vantCss)?.[1];
  if (!embedded) throw new Error('the vant icon font is no longer embedded in vant/es/icon/index.css');
  const text = names.map((n) => String.fromCodePoint(glyphs.get(n)!)).join('');
  const font = await subsetFont(Buffer.from(embedded, 'base64'), text, { targetFormat: 'woff2' });
  // the build adds a content hash to the name
  const fontFile = 'vant-icon.woff2';
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, fontFile), font);
  const rules = names.map((n) => `.van-icon-${n}:before{content:"\\${glyphs.get(n)!.toString(16)}"}`);
  const css = [
    '.van-icon{position:relative;display:inline-block;font:normal normal normal 14px/1 var(--van-icon-font-family,"vant-icon");font-size:inherit;text-rendering:auto;-webkit-font-smoothing:antialiased}',
    '.van-icon:before{display:inline-block}',
    // block: a private-use glyph must never show in a fallback font
    `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(./${fontFile}) format("woff2")}`,
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    ...rules,
  ].join('\n');
  const cssFile = join(OUT_DIR, 'vant-icon.css');
  writeFileSync(cssFile, css + '\n');
  return cssFile;
}

/**
 * Replaces vant's icon style sheet (every glyph, the whole font inlined, a fallback on an outside host)
 * with one holding the icons the app uses, whose font is a separate file the browser caches.
 */
export function vantIconSubset(): Plugin {
  let cssFile = '';
  return {
    name: 'quvelo-vant-icon-subset',
    enforce: 'pre',
    async buildStart() {
      const vantCss = readFileSync(VANT_ICON_CSS, 'utf8');
      const glyphs = vantGlyphs(vantCss);
      const names = collectIconNames(appSources(join(ROOT, 'src')), new Set(glyphs.keys()));
      cssFile = await writeIconStyles(names, glyphs, vantCss);
    },
    async resolveId(source, importer, options) {
      if (!importer || !source.endsWith('index.css') || !importer.includes('vant')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !resolved.id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return null;
      return cssFile;
    },
  };
}
