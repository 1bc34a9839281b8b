import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** Function APIs and the component whose styles they need. */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g;
const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));

/** Styles of a named import from vant, or null for types and helpers without styles. */
function styleOf(specifier: string): string | null {
  const name = specifier
    .trim()
    .split(/\s+as\s+/)[0]!
    .trim();
  if (!name || name.startsWith('type ')) return null;
  const dir = FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null);
  if (!dir || !existsSync(`${vantEs}${dir}/style/index.mjs`)) return null;
  return `vant/es/${dir}/style/index`;
}

/**
 * Vant's shared base rules sit in a lower cascade layer: split CSS chunks may load in any order,
 * and the base (hairlines set position: relative) must never override a component's own rules.
 */
function baseLayer(): Plugin {
  return {
    name: 'quvelo-vant-base-layer',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/style/base.css')) return null;
      return { code: `@layer vant-base {\n${code}\n}`, map: null };
    },
  };
}

/** Adds the style imports of each vant component a module imports, so a page ships only the CSS it uses. */
export function vantStyles(): Plugin[] {
  return [baseLayer(), styleImports()];
}

function styleImports(): Plugin {
  return {
    name: 'quvelo-vant-styles',
    enforce: 'post',
    transform(code, id) {
      // tests run in Node, where style sheets cannot load
      if (id.includes('node_modules') || /\.test\.ts$/.test(id)) return null;
      if (!/\.(ts|vue)(\?|$)/.test(id) || !code.includes('vant')) return null;
      const styles = new Set<string>();
      for (const match of code.matchAll(VANT_IMPORT)) {
        if (match[0].startsWith('import type')) continue;
        for (const specifier of match[1]!.split(',')) {
          const style = styleOf(specifier);
          if (style) styles.add(style);
        }
      }
      if (!styles.size) return null;
      return { code: [...styles].map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null };
    },
  };
}
