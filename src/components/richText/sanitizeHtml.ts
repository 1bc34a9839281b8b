import createDOMPurify, { type UponSanitizeAttributeHookEvent } from 'dompurify';

/** notice: server-written notice bodies; document: agreements and rules pages. */
export type RichTextProfile = 'notice' | 'document';

export interface SanitizeOptions {
  profile?: RichTextProfile;
  /** Replaces the profile's tag list. */
  allowedTags?: readonly string[];
}

const NOTICE_TAGS = ['p', 'span', 'strong', 'em', 'br', 'img', 'a'];
const DOCUMENT_TAGS = [
  ...NOTICE_TAGS,
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'div', 'b', 'i', 'u', 'section', 'blockquote'],
  ...['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
];
const TAGS_BY_PROFILE: Record<RichTextProfile, readonly string[]> = {
  notice: NOTICE_TAGS,
  document: DOCUMENT_TAGS,
};

/** Attributes each tag may keep; style is allowed everywhere but filtered per declaration. */
const ATTRIBUTES_BY_TAG: Record<string, readonly string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};
const ALL_ATTRIBUTES = ['href', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'style'];

const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'line-height',
]);
/** Words, numbers, units, hex colours and rgb()/hsl() colours: no url(), expression() or escapes. */
const SAFE_STYLE_VALUE = /^(?:[#\w.%\s,-]|(?:rgba?|hsla?)\([\d\s.,%]+\))+$/i;

/** What browsers ignore inside a URL before its scheme: whitespace and control characters. */
const URL_IGNORED_CHARS = /[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g;
const URL_SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** http, https and scheme-less (relative, "/pages/…", "#…") addresses only. */
export function isSafeUrl(value: string): boolean {
  const compact = value.replace(URL_IGNORED_CHARS, '');
  const scheme = URL_SCHEME.exec(compact)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https';
}

function safeStyle(value: string): string {
  return value
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const propertyValue = declaration.slice(colon + 1).trim();
      return STYLE_PROPERTIES.has(property) && SAFE_STYLE_VALUE.test(propertyValue)
        ? `${property}: ${propertyValue}`
        : '';
    })
    .filter(Boolean)
    .join('; ');
}

function filterAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  if (name === 'style') {
    data.attrValue = safeStyle(data.attrValue);
    data.keepAttr = data.attrValue !== '';
    return;
  }
  const allowed = ATTRIBUTES_BY_TAG[node.nodeName.toLowerCase()] ?? [];
  if (!allowed.includes(name)) {
    data.keepAttr = false;
    return;
  }
  if ((name === 'href' || name === 'src') && !isSafeUrl(data.attrValue)) data.keepAttr = false;
}

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Cleans server HTML before it is drawn with v-html: only the profile's tags survive (the text
 * of other tags stays, script and style contents go), no event handlers, no script-capable URLs.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  const purifier = createDOMPurify(window);
  if (!purifier.isSupported) return escapeText(html);
  purifier.addHook('uponSanitizeAttribute', filterAttribute);
  return purifier.sanitize(html, {
    ALLOWED_TAGS: [...(options.allowedTags ?? TAGS_BY_PROFILE[options.profile ?? 'notice'])],
    ALLOWED_ATTR: ALL_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
