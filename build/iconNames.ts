/** Icons vant components draw themselves, by the component a module imports from 'vant'. */
export const VANT_OWN_ICONS: Readonly<Record<string, readonly string[]>> = {
  ActionSheet: ['cross'],
  Cell: ['arrow', 'arrow-left', 'arrow-up', 'arrow-down'],
  Checkbox: ['success'],
  Field: ['clear'],
  Image: ['photo', 'photo-fail'],
  ImagePreview: ['clear'],
  NavBar: ['arrow-left'],
  NoticeBar: ['cross', 'arrow', 'volume-o'],
  Popup: ['cross'],
  Radio: ['success'],
  Rate: ['star', 'star-o'],
  Search: ['search', 'clear'],
  Steps: ['checked'],
  Uploader: ['photograph', 'cross', 'description'],
  showImagePreview: ['clear'],
  // the web host's toasts: "success" toasts and vant's fail type
  showToast: ['success', 'fail'],
};

export interface SourceFile {
  path: string;
  text: string;
}

const ICON_TAG = /<(?:Icon|van-icon|VanIcon)\b([^>]*)>/g;
const NAME_ATTR = /(?:^|\s)(:|v-bind:)?name="([^"]*)"/g;
const ICON_ATTR = /(?:^|\s)(:|v-bind:)?(?:icon|[a-z]+-icon)="([^"]*)"/g;
const ICON_PROPERTY = /\b(?:icon|[a-z]+Icon)\s*:\s*'([a-z0-9-]+)'/g;
const QUOTED = /'([a-z0-9-]+)'/g;
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

/** Names an attribute can give: its text, or the string literals of a bound expression. */
function attributeNames(bound: string | undefined, value: string): string[] {
  if (!bound) return [value.trim()];
  return [...value.matchAll(QUOTED)].map((m) => m[1]!);
}

function namesIn(text: string): string[] {
  const names: string[] = [];
  for (const tag of text.matchAll(ICON_TAG)) {
    for (const m of tag[1]!.matchAll(NAME_ATTR)) names.push(...attributeNames(m[1], m[2]!));
  }
  for (const m of text.matchAll(ICON_ATTR)) names.push(...attributeNames(m[1], m[2]!));
  for (const m of text.matchAll(ICON_PROPERTY)) names.push(m[1]!);
  for (const m of text.matchAll(VANT_IMPORT)) {
    if (m[0].startsWith('import type')) continue;
    for (const specifier of m[1]!.split(',')) {
      const imported = specifier.trim().split(/\s+as\s+/)[0]!;
      names.push(...(VANT_OWN_ICONS[imported] ?? []));
    }
  }
  return names;
}

/** The vant icons the app can draw: named in templates, icon props and options, or drawn by the components it uses. */
export function collectIconNames(files: readonly SourceFile[], known: ReadonlySet<string>): string[] {
  const found = new Set<string>();
  for (const file of files) {
    if (/\.test\.ts$/.test(file.path)) continue;
    for (const name of namesIn(file.text)) if (known.has(name)) found.add(name);
  }
  return [...found].sort();
}
