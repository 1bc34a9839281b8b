/*
 * Checks the model of the post publishing page against a fake host: HTTP routes are scripted,
 * picker answers are supplied before the call that uses them, and the assertions look at recorded
 * requests, toasts and form state. The page tests open the model through setup, drive it as the
 * screen would and read what was sent through sentDrafts. mediaTiles is tested apart from them as
 * a pure function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpUpload } from '@/platform/host';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createPostRelease, mediaTiles } from './index.model';

/**
 * Signs in before the page opens, because onLoad sends a signed-out user to log in instead of
 * loading the post. The route for community/show/4 exists only when a post is passed, and
 * tabLength 3 allows both kinds of post.
 */
function setup(url = '/pages/plantGrass/plant_release/index', post: object | null = null) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'config', { status: 200, data: { tabLength: 3 } });
  t.host.http.on('POST', 'community/create', {
    status: 200,
    message: '发布成功',
    data: { community_id: 9, status: 0 },
  });
  t.host.http.on('POST', 'community/edit/4', {
    status: 200,
    message: '修改成功',
    data: { community_id: 4, status: 0 },
  });
  if (post) t.host.http.on('GET', 'community/show/4', { status: 200, data: post });
  // One counter serves pictures and videos, so the file names record the upload order: a video
  // followed by its cover gives u1.webm and u2.jpg.
  let serial = 0;
  t.host.http.onUpload((req: { body: HttpUpload }) => {
    serial += 1;
    const kind = req.body.url.endsWith('/upload/video') ? 'webm' : 'jpg';
    return { status: 200, data: { path: `/uploads/u${serial}.${kind}`, url: `/uploads/u${serial}.${kind}` } };
  });
  const { model } = openPage(t, url, createPostRelease);
  return { ...t, release: model };
}

/**
 * Bodies in the order they were sent; an empty array shows that nothing was posted to that path.
 */
const sentDrafts = (t: ReturnType<typeof setup>, path = 'community/create') =>
  t.host.http.sent('POST', path).map((r) => r.body);

// A successful publish sets a 1500 ms timer to leave the page, which fake timers keep from running
// for real. runAllTimersAsync also lets the requests begun by onLoad settle.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('media tiles', () => {
  // Each row gives the mode, the picture count and whether there is a video, then the tiles in
  // screen order. In mode 3 the counts 1 and 2 sit on either side of the limit for offering a
  // video.
  it.each([
    ['mode 1 with 9 pictures: no add tile', [1, 9, false], ['pictures']],
    ['mode 1 with 3 pictures', [1, 3, false], ['pictures', 'add-pictures']],
    ['mode 3 with 2 pictures: no video, pictures up to 9', [3, 2, false], ['pictures', 'add-pictures']],
    ['mode 3 with one picture', [3, 1, false], ['add-video', 'pictures', 'add-pictures']],
    [
      'mode 3 with a video and no picture: the cover tile only',
      [3, 0, true],
      ['video', 'add-cover', 'pictures'],
    ],
    ['mode 3 with a video and its cover: none', [3, 1, true], ['video', 'pictures']],
    ['mode 2, no video, one picture: still a video, no cover tile', [2, 1, false], ['add-video', 'pictures']],
    ['mode 2, nothing yet', [2, 0, false], ['add-video', 'add-cover', 'pictures']],
  ] as const)('%s', (_, [mode, pictures, video], tiles) => {
    expect(mediaTiles(mode, pictures, video)).toEqual(tiles);
  });
});

describe('publishing', () => {
  it('uploads the chosen pictures first and sends only their server addresses', async () => {
    const t = setup();
    await vi.runAllTimersAsync();
    // Index 1 leads to the album, index 0 in the next test to the camera.
    t.host.ui.actionSheets.answer({ index: 1 });
    t.host.media.images.answer({ paths: ['file:///sdcard/1.jpg', 'file:///sdcard/2.jpg'] });
    await t.release.clk(9);
    expect(t.host.media.images.calls).toEqual([
      { count: 9, sizeType: ['compressed'], sourceType: ['album'] },
    ]);
    expect(t.host.http.uploads.map((u) => u.filePath)).toEqual([
      'file:///sdcard/1.jpg',
      'file:///sdcard/2.jpg',
    ]);
    t.release.getTopic({ topic_id: 3, topic_name: '城市漫步' });
    t.release.state.formData.content = '两张图';
    await t.release.formSubmit();
    expect(sentDrafts(t)).toEqual([
      {
        is_type: 1,
        content: '两张图',
        image: ['/uploads/u1.jpg', '/uploads/u2.jpg'],
        topic_id: 3,
        product_ids: [],
      },
    ]);
    // Looks through every recorded request body, not just the draft, for a path on the device.
    expect(JSON.stringify(t.host.http.requests.map((r) => r.body))).not.toContain('file://');
  });

  it('asks for no more pictures than the nine allow', async () => {
    const t = setup();
    t.release.state.formData.image = ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'];
    t.host.ui.actionSheets.answer({ index: 0 });
    t.host.media.images.answer({ paths: [] });
    await t.release.clk(9);
    // Three pictures are already held, so the room is min(9, 9) - 3 = 6.
    expect(t.host.media.images.calls[0]).toMatchObject({ count: 6, sourceType: ['camera'] });
  });

  it('stores nothing of a picture whose upload failed', async () => {
    const t = setup();
    // Takes over from the upload answer registered in setup. clk stores a path only after its
    // upload resolves, so the list stays empty and the server's message becomes the toast.
    t.host.http.onUpload({ status: 400, message: '只能上传图片文件' });
    t.host.ui.actionSheets.answer({ index: 1 });
    t.host.media.images.answer({ paths: ['file:///a.heic'] });
    await t.release.clk(9);
    expect(t.release.state.formData.image).toEqual([]);
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: '只能上传图片文件' });
  });

  it('sends a video with its cover as a video post', async () => {
    const t = setup();
    // The video goes up first and takes u1, the cover takes u2. clk(1) leaves room for one
    // picture, and the draft becomes type 2 because video_link is set.
    t.host.media.videos.answer({ path: 'file:///v.mp4', duration: 3, size: 1000 });
    await t.release.uploadVideo();
    t.host.ui.actionSheets.answer({ index: 1 });
    t.host.media.images.answer({ paths: ['file:///cover.jpg'] });
    await t.release.clk(1);
    t.release.state.formData.content = '视频';
    await t.release.formSubmit();
    expect(sentDrafts(t)).toEqual([
      {
        is_type: 2,
        content: '视频',
        image: ['/uploads/u2.jpg'],
        video_link: '/uploads/u1.webm',
        product_ids: [],
      },
    ]);
  });

  // The rows follow the order of the checks in firstProblem, each form getting past the earlier
  // ones. Two spaces count as no text because the content is trimmed.
  it.each([
    ['nothing added', {}, '请上传图片'],
    ['a video without a cover', { video_link: '/uploads/v.webm' }, '请上传视频封面'],
    ['pictures without text', { image: ['/uploads/a.jpg'], content: '  ' }, '请输入内容'],
  ])('shows the first failing check: %s', async (_, form, message) => {
    const t = setup();
    Object.assign(t.release.state.formData, form);
    await t.release.formSubmit();
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: message });
    expect(sentDrafts(t)).toEqual([]);
  });

  it('links the products chosen in the picker and sends them as ids in order', async () => {
    const t = setup();
    Object.assign(t.release.state.formData, { image: ['/uploads/a.jpg'], content: '好物' });
    t.release.addProduct();
    expect(t.release.state.showProductPicker).toBe(true);
    t.release.close();
    expect(t.release.state.showProductPicker).toBe(false);
    t.release.addProduct();
    t.release.getProduct([
      { product_id: 8, spu_id: 8, image: '/p8.png' },
      { product_id: 3, spu_id: 3, image: '/p3.png' },
    ]);
    expect(t.release.state.showProductPicker).toBe(false);
    await t.release.formSubmit();
    // 8 before 3 shows that the order of choice is kept and the ids are not sorted.
    expect(sentDrafts(t)[0]).toMatchObject({ product_ids: [8, 3] });
  });

  it('keeps the place picked and drops it by its close mark without the map', async () => {
    const t = setup();
    Object.assign(t.release.state.formData, { location_name: '外滩', latitude: 31.2, longitude: 121.5 });
    // The latitude has to return to undefined rather than 0, since formSubmit sends coordinates
    // whenever both are defined.
    t.release.clearLocation();
    expect(t.release.state.formData).toMatchObject({ location_name: '', latitude: undefined });
  });
});

describe('editing', () => {
  const OWN = {
    community_id: 4,
    uid: 1,
    is_author: true,
    is_type: 1,
    image: ['/static/community/post-01.jpg'],
    content: '旧的',
    topic: { topic_id: 3, topic_name: '城市漫步' },
    relevance: [
      { product_id: 12, spu_id: 12, image: '/p12.png', spu: { image: '/p12.png' } },
      { product_id: 13, spu_id: 13, image: '/p13.png', spu: { image: '/p13.png' } },
    ],
    count_start: 0,
    count_reply: 0,
  };

  it('loads the own post with its products and sends the change to its edit', async () => {
    const t = setup('/pages/plantGrass/plant_release/index?id=4&type=1', OWN);
    await vi.runAllTimersAsync();
    expect(t.release.state.formData).toMatchObject({ content: '旧的', image: OWN.image });
    expect(t.release.state.productList.map((p) => p.product_id)).toEqual([12, 13]);
    t.release.state.formData.content = '新的';
    // Removes product 12 by its position, which leaves [13]. The topic is not touched in this
    // test, so topic_id 3 in the draft shows that it came from the loaded post.
    t.release.removeProduct(0);
    await t.release.formSubmit();
    expect(sentDrafts(t, 'community/edit/4')).toEqual([
      { is_type: 1, content: '新的', image: OWN.image, topic_id: 3, product_ids: [13] },
    ]);
    // The create route must stay unused, or an edit would publish a second post.
    expect(sentDrafts(t)).toEqual([]);
  });

  it("refuses to fill the form with someone else's post", async () => {
    // Only is_author differs from the own post, so that flag alone decides the refusal.
    const t = setup('/pages/plantGrass/plant_release/index?id=4&type=1', { ...OWN, is_author: false });
    await vi.runAllTimersAsync();
    expect(t.release.state.formData.content).toBe('');
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: '只能编辑自己发布的内容' });
  });

  it('treats an id without type 1 as a new post', async () => {
    const t = setup('/pages/plantGrass/plant_release/index?id=4');
    await vi.runAllTimersAsync();
    expect(t.release.state.editing).toBe(false);
  });
});

describe('without a bound phone', () => {
  it('opens the binding popup instead of publishing, and publishes once a number is bound', async () => {
    const t = setup();
    // Signs in over the user from setup, now with an empty phone. The page is already open, so
    // this also relies on hasPhone being asked at submit time.
    signIn(t.ctx, { uid: 1, nickname: '小雨', avatar: '', phone: '' });
    Object.assign(t.release.state.formData, { image: ['/uploads/a.jpg'], content: '无手机号' });
    await t.release.formSubmit();
    expect(t.release.bindMobile.state.visible).toBe(true);
    expect(sentDrafts(t)).toEqual([]);
    t.host.http.on('POST', 'user/phone/bind', {
      status: 200,
      data: { uid: 1, nickname: '小雨', avatar: '', phone: '13911112222' },
    });
    Object.assign(t.release.bindMobile.binding.state, { phone: '13911112222', captcha: '123456' });
    await t.release.bindMobile.binding.confirm();
    // The first submit returned before guard.shut, so the guard lets this one through, and the
    // single draft comes from it.
    await t.release.formSubmit();
    expect(sentDrafts(t)).toHaveLength(1);
  });
});
