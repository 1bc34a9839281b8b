// @vitest-environment jsdom
// jsdom rather than happy-dom: happy-dom's node iterator loses its place when DOMPurify removes a
// node, so later siblings (scripts included) would pass through unchecked there.
import { describe, expect, it } from 'vitest';
import { isSafeUrl, sanitizeHtml } from './sanitizeHtml';

/**
 * Anchored at the start, so it is meant for values already stripped of the characters below.
 */
const SCRIPT_SCHEME = /^(?:javascript|vbscript|data):/i;
/**
 * Browsers skip tabs and line breaks inside an address and control characters before it; removing
 * them turns "jav\tascript:" into "javascript:" before the scheme is tested.
 */
const URL_IGNORED_CHARS = /[\u0000-\u0020\u007f-\u009f]/g;

/**
 * Reads the output back through the HTML parser, so the checks see decoded attribute values and
 * real elements rather than text.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/** Everything that would let the cleaned HTML run code once drawn. */
function dangers(html: string): string[] {
  // Collects descriptions instead of a yes or no, so a failing case names the tag and attribute
  // that got through.
  const found: string[] = [];
  for (const el of Array.from(parse(html).querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    // These tags count as a finding by themselves, whatever attributes they carry.
    if (['script', 'svg', 'math', 'iframe', 'form', 'object', 'embed'].includes(tag)) found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag} ${attr.name}`);
      const url = attr.value.replace(URL_IGNORED_CHARS, '');
      if (
        ['href', 'src', 'xlink:href', 'action', 'formaction'].includes(attr.name) &&
        SCRIPT_SCHEME.test(url)
      ) {
        found.push(`${tag} ${attr.name}=${attr.value}`);
      }
      // Style is judged by its text, as a declaration can hold an address or expression without
      // any URL attribute.
      if (attr.name === 'style' && /url\s*\(|expression\s*\(|javascript/i.test(attr.value))
        found.push(`${tag} style`);
    }
  }
  return found;
}

describe('sanitizeHtml', () => {
  it('should keep the notice tags with their safe attributes', () => {
    const html =
      '<p>活动<strong>今天</strong>开始<em>!</em><br><span>详情</span>' +
      '<a href="/pages/goods_details/index?id=5">商品</a><a href="https://example.com/a">外链</a>' +
      '<img src="https://example.com/a.png" alt="图"><img src="/static/images/f.png"></p>';
    // Exact equality works because the input is already written as the serializer writes it, with
    // quoted attributes and a plain <br>.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('should drop tags outside the profile but keep their text', () => {
    // The div and h1 are unwrapped and their text joined, while script and style lose their
    // contents as well.
    expect(sanitizeHtml('<div>保留<h1>标题</h1></div><script>alert(1)</script><style>p{}</style>')).toBe(
      '保留标题',
    );
  });

  it('should keep document tags only in the document profile', () => {
    // The tbody is written out because the parser would add one anyway, and the output would then
    // differ from the input.
    const html =
      '<h2>条款</h2><ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>';
    expect(sanitizeHtml(html, { profile: 'document' })).toBe(html);
    // Under the notice profile the tags go but their text stays, run together with nothing
    // between.
    expect(sanitizeHtml(html)).toBe('条款一格');
  });

  it('should take an explicit tag list over the profile', () => {
    // p is a notice tag, yet it is unwrapped here because the explicit list replaces the profile's
    // list instead of adding to it.
    expect(sanitizeHtml('<p>a</p><em>b</em>', { allowedTags: ['em'] })).toBe('a<em>b</em>');
  });

  // Kept declarations are rewritten with a space after the colon and joined by "; ", so spacing
  // may change. The width and position rows fail on the property name, while background-color is
  // an allowed property and fails on its value. When no declaration is left, the whole style
  // attribute goes.
  it.each([
    ['a plain colour', '<span style="color: #f00">x</span>', '<span style="color: #f00">x</span>'],
    [
      'an rgb colour and size',
      '<p style="color:rgb(1, 2, 3);font-size:14px">x</p>',
      '<p style="color: rgb(1, 2, 3); font-size: 14px">x</p>',
    ],
    ['expression()', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
    [
      'url() in an allowed property',
      '<p style="background-color:url(javascript:alert(1))">x</p>',
      '<p>x</p>',
    ],
    ['layout properties', '<p style="position:fixed;top:0">x</p>', '<p>x</p>'],
  ])('should filter style declarations: %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // Anything but a non-empty string returns before a purifier is made, so callers may pass a
  // missing field as it is.
  it.each([undefined, null, 42, '', {}])('should give the empty text for %s', (input) => {
    expect(sanitizeHtml(input)).toBe('');
  });

  it.each([
    '<img/onerror=alert(1) src=x>',
    '<img src=x onerror=alert(1)>',
    '<svg onload=alert(1)>',
    '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    '<a href=javascript:alert(1)>x</a>',
    '<a href="&#106;avascript:alert(1)">x</a>',
    '<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;alert(1)">x</a>',
    '<a href="jav&#x09;ascript:alert(1)">x</a>',
    '<a href=" \u0001javascript:alert(1)">x</a>',
    '<a href="JaVaScRiPt:alert(1)">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<scr<script>ipt>alert(1)</script>',
    '<iframe src="https://evil.example/"></iframe>',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<p style="background:url(javascript:alert(1))">x</p>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
    '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
    '<img src="javascript:alert(1)">',
    '<form action=javascript:alert(1)><button>go</button></form>',
    '<button formaction=javascript:alert(1)>go</button>',
    '<details open ontoggle=alert(1)>x</details>',
    '<p onclick="alert(1)" onmouseover=alert(1)>x</p>',
    '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
    '<a href="java\nscript:alert(1)">x</a>',
  ])('should leave nothing runnable from %s', (payload) => {
    // Both profiles are tried because the document one lets more tags through.
    for (const profile of ['notice', 'document'] as const) {
      expect(dangers(sanitizeHtml(payload, { profile }))).toEqual([]);
    }
  });

  it('should keep the safe parts around a payload', () => {
    // Only the href is refused, so the link element and its text remain.
    expect(sanitizeHtml('<p onclick="alert(1)">正文<a href="javascript:alert(1)">链接</a></p>')).toBe(
      '<p>正文<a>链接</a></p>',
    );
  });
});

describe('isSafeUrl', () => {
  // An address without a scheme passes, which is why 'images/a.png' and '#top' do, while 'a:b' is
  // refused because "a" reads as a scheme. Ignored characters are removed first, so
  // 'java\tscript:alert(1)' is read with the scheme "javascript".
  it.each([
    ['https://example.com/x', true],
    ['http://example.com/x', true],
    ['/pages/goods_details/index?id=5', true],
    ['images/a.png', true],
    ['#top', true],
    ['?page=2', true],
    ['a:b', false],
    ['mailto:a@b.c', false],
    ['  javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,x', false],
  ])('%s → %s', (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe);
  });
});
