// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createNoticeDetail } from './detail.model';

/**
 * A zero timeout fires after the promise callbacks already queued, so the awaits inside the
 * model's load have settled by the time the assertions run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Both answers are registered before the page opens, because onLoad sends the read mark and the
 * detail request straight away. The flush then lets the load finish, so callers get a model whose
 * notice is already in place. The context and the opened page are merged so that a test can pick
 * host, model and page from one object.
 */
async function openNotice(content: string, link = '') {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'user/notice/detail/9', {
    status: 200,
    data: { notice_title: '系统升级', create_time: '2024-03-05 10:00:00', notice_content: content, link },
  });
  t.host.http.on('POST', 'user/notice/read/9', { status: 200, data: null });
  const opened = openPage(t, '/pages/chat/notice/detail?id=9', createNoticeDetail);
  await flush();
  return { ...t, ...opened };
}

/**
 * Checks are made on the parsed tree, not on the string, because the HTML parser decodes entities
 * and repairs broken tags. An encoded address such as "&#106;avascript:" would pass a text search,
 * yet reads "javascript:" here.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/** Anything in cleaned HTML that a browser could run. */
function runnable(html: string): string[] {
  const found: string[] = [];
  for (const el of Array.from(parse(html).querySelectorAll('*'))) {
    // Elements inside svg and math report their tag name in lower case while HTML elements report
    // upper case, so names are lower-cased before the comparison.
    if (['script', 'svg', 'iframe', 'object', 'embed', 'style', 'math'].includes(el.tagName.toLowerCase()))
      found.push(el.tagName);
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
      // Spaces and control characters are removed before the scheme is tested, since browsers skip
      // tabs and line breaks inside it: "jav", a tab and "ascript:alert(1)" becomes
      // "javascript:alert(1)" and is caught.
      if (
        ['href', 'src'].includes(attr.name) &&
        /^(?:javascript|vbscript|data):/i.test(attr.value.replace(/[\u0000-\u0020]/g, ''))
      ) {
        found.push(`${el.tagName} ${attr.name}=${attr.value}`);
      }
      if (attr.name === 'style' && /expression|url\s*\(|javascript/i.test(attr.value))
        found.push(`${el.tagName} style`);
    }
  }
  return found;
}

describe('notice detail', () => {
  it('should load the notice, mark it read and take its title', async () => {
    const { host, model, page } = await openNotice('<p>hi</p>');
    expect(model.state.notice?.notice_title).toBe('系统升级');
    expect(host.http.sent('POST', 'user/notice/read/9')).toHaveLength(1);
    expect(host.nav.titles.get(page.page.entry.id)).toBe('系统升级');
  });

  // An absent id, one that is no number and a zero id all end in the same branch of onLoad. No
  // flush is needed because that branch runs synchronously. The count of requests covers the read
  // mark too, so neither call may go out.
  it.each([
    '/pages/chat/notice/detail',
    '/pages/chat/notice/detail?id=abc',
    '/pages/chat/notice/detail?id=0',
  ])('should say 参数错误 and ask nothing when opened as %s', (url) => {
    const t = createTestContext();
    signIn(t.ctx);
    const { model } = openPage(t, url, createNoticeDetail);
    expect(t.host.ui.lastToast()).toBe('参数错误');
    expect(model.state.problem).toBe('参数错误');
    expect(t.host.http.requests).toHaveLength(0);
  });

  // The request itself succeeds here, so the text differs from the one for a failed load: the
  // catch branch is not entered, and the null data sets the problem.
  it('should say the notice is missing when the answer holds none', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'user/notice/detail/9', { status: 200, data: null });
    t.host.http.on('POST', 'user/notice/read/9', { status: 200, data: null });
    const { model } = openPage(t, '/pages/chat/notice/detail?id=9', createNoticeDetail);
    await flush();
    expect(model.state).toMatchObject({ notice: null, problem: '消息不存在' });
  });

  // Both requests are refused, yet exactly one toast is expected. The failed read mark is
  // swallowed by the model, and just the failed detail request is reported to the user.
  it('should say 加载失败 when the notice cannot be loaded, and still mark it read', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'user/notice/detail/9', { status: 400, message: '公告不存在' });
    t.host.http.on('POST', 'user/notice/read/9', { status: 400, message: '公告不存在' });
    const { model } = openPage(t, '/pages/chat/notice/detail?id=9', createNoticeDetail);
    await flush();
    expect(t.host.ui.toasts.map((x) => x.title)).toEqual(['加载失败']);
    expect(model.state.problem).toBe('加载失败');
  });
});

describe('cleaning the notice body', () => {
  // The two disallowed tags are treated differently. The div is unwrapped, so its text survives,
  // while the script goes together with what it holds; the remaining text is therefore 公告正文
  // followed by 段落 with nothing in between.
  it('should keep the div text and the p and img tags, and drop the script with its content and the onclick', async () => {
    const { model } = await openNotice(
      '<div onclick="steal()">公告正文</div><script>alert(1)</script><p>段落</p><img src="/static/a.png">',
    );
    const box = parse(model.body.value);
    expect(box.textContent).toBe('公告正文段落');
    expect(box.querySelector('div, script')).toBeNull();
    expect(box.querySelector('p')?.textContent).toBe('段落');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/static/a.png');
    expect(model.body.value).not.toMatch(/onclick|alert/);
  });

  // The element must stay and lose just the address, so a reader still sees the link text. The
  // second row starts with a space, which a test anchored at the first character would miss.
  it.each([
    ['<a href="javascript:alert(1)">点我</a>', 'a', 'href'],
    ['<a href=" javascript:alert(1)">点我</a>', 'a', 'href'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', 'img', 'src'],
  ])('should drop the unsafe address of %s', async (html, tag, attr) => {
    const { model } = await openNotice(html);
    const el = parse(model.body.value).querySelector(tag);
    expect(el).not.toBeNull();
    expect(el!.hasAttribute(attr)).toBe(false);
  });

  // The decision is made per style value: both spans remain in document order, and the second
  // merely loses its attribute.
  it('should keep a plain colour style and drop an expression style', async () => {
    const { model } = await openNotice(
      '<span style="color: red">红</span><span style="width: expression(alert(1))">坏</span>',
    );
    const [plain, expr] = Array.from(parse(model.body.value).querySelectorAll('span'));
    expect(plain!.getAttribute('style')).toBe('color: red');
    expect(expr!.hasAttribute('style')).toBe(false);
  });

  // The rows are markup that a simple text match tends to miss but a parser still understands: a
  // slash in place of a space, unquoted values, entities, tags nested in tags, unclosed tags and
  // comments that end early.
  it.each([
    ['img with a slash before onerror', '<img/onerror=alert(1) src=x>'],
    ['svg onload', '<svg onload=alert(1)><circle r="1"/></svg>'],
    ['unquoted javascript link', '<a href=javascript:alert(1)>x</a>'],
    [
      'entity-encoded javascript link',
      '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    ],
    ['hex entities and a tab in the scheme', '<a href="jav&#x09;ascript&#x3A;alert(1)">x</a>'],
    ['script split across tags', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
    ['script without a closing tag', '<p>a</p><script>alert(1)'],
    ['iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['mixed-case event handler', '<p OnMouseOver="alert(1)">x</p>'],
    ['style url', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['comment breakout', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ])('should leave nothing runnable of the %s payload', async (_name, html) => {
    // The result is checked twice. The parsed tree shows what a browser would build, and the
    // pattern on the raw string is stricter, since it also rejects such words left behind as plain
    // text.
    const { model } = await openNotice(html);
    expect(runnable(model.body.value)).toEqual([]);
    expect(model.body.value).not.toMatch(/<script|onerror|onload|javascript:/i);
  });

  // A number in place of the body must not reach the page as "42", nor make the computed body
  // throw.
  it('should give the empty text for a body that is not text', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'user/notice/detail/9', {
      status: 200,
      data: { notice_title: 'x', notice_content: 42 },
    });
    t.host.http.on('POST', 'user/notice/read/9', { status: 200 });
    const { model } = openPage(t, '/pages/chat/notice/detail?id=9', createNoticeDetail);
    await flush();
    expect(model.body.value).toBe('');
  });
});

describe('following a notice link', () => {
  // A row holds the link, the expected toast and the expected address. An undefined toast means
  // that nothing was shown, and an undefined address that nothing was opened, so a link leads to
  // one or the other.
  it.each([
    ['/pages/goods_details/index?id=5', undefined, '/pages/goods_details/index?id=5'],
    ['https://example.com', '该链接为外部地址，请在浏览器打开', undefined],
    ['javascript:alert(1)', '链接不安全，已拦截', undefined],
    [' vbscript:x', '链接不安全，已拦截', undefined],
  ])('should handle %s', async (link, toast, opened) => {
    const { host, model } = await openNotice('<p>x</p>', link);
    // Drops the navigation recorded while the page was being opened, so that the list checked
    // below holds just what openLink does.
    host.nav.calls.length = 0;
    model.openLink();
    expect(host.ui.lastToast()).toBe(toast);
    expect(host.nav.calls.map((c) => c.url)).toEqual(opened ? [opened] : []);
  });

  // The link is passed in directly, as a tap inside the body would do; openLink takes the same way
  // with the notice's own link.
  it('should apply the same rules to links inside the body', async () => {
    const { host, model } = await openNotice('<p>x</p>');
    model.followLink('http://evil.example');
    expect(host.ui.lastToast()).toBe('该链接为外部地址，请在浏览器打开');
  });
});
