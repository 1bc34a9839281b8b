/*
 * Holds the state and actions of a page that publishes or edits a community post. Media is
 * uploaded as soon as it is chosen and the form keeps only the paths the server returns; place,
 * topic and products gather in the same state until formSubmit checks it and builds the draft.
 * Opened with a positive id and type=1, the page fills the form from the existing post and sends
 * the draft to the edit call instead of the create call. After a successful send the guard is shut
 * while the page waits to leave.
 */
import { computed, reactive } from 'vue';
import { queryId } from '@/app/pageModel';
import {
  createCommunityApi,
  type CommunityTopic,
  type PostDraft,
  type PostProduct,
  type TopicCategory,
} from '@/api/community';
import { uploadImage, uploadVideo } from '@/api/upload';
import type { PageContext } from '@/app/pageScope';
import { productIdOf } from '@/components/associated/associated.model';
import { createBindMobile } from '@/components/bindmobile/bindmobile.model';
import { failureText, isCancel } from '@/utils/failure';
import type { MapPickerPage } from '@/utils/mapPicker/mapPickerService';
import { authorUrl } from '@/utils/community/pageUrls';
import { createSubmitGuard } from '@/utils/submitGuard';

/**
 * A video's cover is stored in the same image list, so it counts towards this limit.
 */
export const MAX_PICTURES = 9;
/** Which kinds of post may be made. */
export const PICTURES_ONLY = 1;
export const VIDEOS_ONLY = 2;
export const BOTH_KINDS = 3;
export const LEAVE_DELAY_MS = 1500;

export type MediaTile = 'add-video' | 'video' | 'add-cover' | 'pictures' | 'add-pictures';

/** The media tiles in the order the screen shows them, by the kinds allowed and what is added. */
export function mediaTiles(tabLength: number, pictureCount: number, hasVideo: boolean): MediaTile[] {
  const addPictures: MediaTile[] = pictureCount < MAX_PICTURES ? ['add-pictures'] : [];
  const cover: MediaTile[] = pictureCount === 0 ? ['add-cover'] : [];
  if (tabLength === PICTURES_ONLY) return ['pictures', ...addPictures];
  if (hasVideo) return ['video', ...cover, 'pictures'];
  // One picture can still serve as the cover of a video added later, but two cannot, so the tile
  // goes at 2 pictures. Mode 3 with 1 picture gives add-video, pictures, add-pictures; with 2 it
  // gives pictures, add-pictures.
  const addVideo: MediaTile[] = pictureCount <= 1 ? ['add-video'] : [];
  if (tabLength === VIDEOS_ONLY) return [...addVideo, ...cover, 'pictures'];
  return [...addVideo, 'pictures', ...addPictures];
}

export function createPostRelease(ctx: PageContext) {
  const api = createCommunityApi(ctx);
  const { ui, nav, media } = ctx.host;
  const alive = () => ctx.page.alive;
  const guard = createSubmitGuard();
  const state = reactive({
    id: 0,
    editing: false,
    formData: {
      image: [] as string[],
      video_link: '',
      content: '',
      location_name: '',
      latitude: undefined as number | undefined,
      longitude: undefined as number | undefined,
    },
    /** linked products, in the order they were chosen */
    productList: [] as PostProduct[],
    showProductPicker: false,
    topicName: null as CommunityTopic | null,
    topicList: [] as TopicCategory[],
    showTopicPicker: false,
    showVideo: false,
    /** a send is on its way, or the post went up and the screen is about to leave */
    submitting: computed(() => guard.busy()),
  });
  // Given to both pickLocation and handleTianSelected. It has to be the same object in both calls,
  // as it is what ties the popup's answer to the pick that waits for it.
  const pickPage: MapPickerPage = { selectLocationPop: null };
  const bindMobile = createBindMobile(ctx);
  const tabLength = computed(() => {
    // While the setting is absent, Number(undefined) is NaN, which matches no kind and gives
    // BOTH_KINDS. Text such as '2' is accepted as 2.
    const value = Number((ctx.settings.values as Record<string, unknown>).tabLength);
    return [PICTURES_ONLY, VIDEOS_ONLY, BOTH_KINDS].includes(value) ? value : BOTH_KINDS;
  });
  const tiles = computed(() =>
    mediaTiles(tabLength.value, state.formData.image.length, state.formData.video_link !== ''),
  );
  const toast = (err: unknown, fallback: string) =>
    alive() && ui.toast({ title: failureText(err, fallback), icon: 'none' });

  /** Pictures from the album or camera, uploaded first; only the server's addresses are kept. */
  async function clk(max: number) {
    // Pictures already held use up the limit: with 3 held, clk(9) leaves 6, while clk(1) leaves -2
    // and returns before asking for a source or permission.
    const room = Math.min(max, MAX_PICTURES) - state.formData.image.length;
    if (room <= 0) return;
    const source = await ctx.permissionPurpose.chooseImageSource(['album', 'camera']);
    if (!source || !(await ctx.permissionPurpose.ensureMediaPermission(source))) return;
    let paths: string[];
    try {
      ({ paths } = await media.chooseImage({ count: room, sizeType: ['compressed'], sourceType: [source] }));
    } catch (err) {
      if (!isCancel(err)) toast(err, '选择图片失败');
      return;
    }
    ui.showLoading('上传中...');
    try {
      // Uploading one after another keeps the pictures in the order chosen. If the second of three
      // fails, the first stays in the form and the third is not tried. The slice holds the limit
      // even if the chooser returns more than was asked for.
      for (const path of paths.slice(0, room)) {
        const uploaded = await uploadImage(ctx, path);
        if (!alive()) return;
        state.formData.image.push(uploaded.path);
      }
      ui.hideLoading();
    } catch (err) {
      ui.hideLoading();
      toast(err, '上传失败');
    }
  }

  async function chooseVideo() {
    if (!(await ctx.permissionPurpose.ensureMediaPermission('album'))) return;
    let picked: { path: string };
    try {
      picked = await media.chooseVideo({ sourceType: ['album', 'camera'], compressed: true });
    } catch (err) {
      if (!isCancel(err)) toast(err, '选择视频失败');
      return;
    }
    ui.showLoading('上传中...');
    try {
      const uploaded = await uploadVideo(ctx, picked.path);
      ui.hideLoading();
      // Set only after the upload succeeds, so a failed replacement leaves the earlier video in
      // place.
      if (alive()) state.formData.video_link = uploaded.path;
    } catch (err) {
      ui.hideLoading();
      toast(err, '上传失败');
    }
  }

  async function loadForEdit() {
    try {
      const res = await api.plantDetailApi(state.id);
      const post = res.data;
      if (!alive()) return;
      if (!post?.is_author) {
        ui.toast({ title: '只能编辑自己发布的内容', icon: 'none' });
        return;
      }
      // Copied, as is the product list below, because DelPic and removeProduct splice these arrays
      // and would otherwise change the answer's own.
      state.formData.image = [...post.image];
      state.formData.video_link = post.is_type === 2 ? (post.video_link ?? '') : '';
      state.formData.content = post.content ?? '';
      state.formData.location_name = (post as { location_name?: string }).location_name ?? '';
      state.topicName = post.topic ?? null;
      state.productList = [...(post.relevance ?? [])];
    } catch (err) {
      toast(err, '加载失败');
    }
  }

  /** The first failing check's message, or null when the post may be sent. */
  function firstProblem(): string | null {
    // The order decides the message: with neither video nor picture the user is asked for
    // pictures, unless only videos are allowed, when the video is asked for first.
    const { image, video_link, content } = state.formData;
    if (tabLength.value === VIDEOS_ONLY && !video_link) return '请上传视频';
    if (!video_link && image.length === 0) return '请上传图片';
    if (video_link && image.length === 0) return '请上传视频封面';
    if (!content.trim()) return '请输入内容';
    return null;
  }

  async function formSubmit() {
    const problem = firstProblem();
    if (problem) {
      ui.toast({ title: problem, icon: 'none' });
      return;
    }
    // Without a bound phone this opens the binding popup and the submit ends here. Nothing is sent
    // afterwards by itself; the user submits again once a number is bound.
    if (!bindMobile.hasPhone()) return;
    const { image, video_link, content, location_name, latitude, longitude } = state.formData;
    // Optional parts are spread in, so an unused key is absent rather than undefined. Coordinates
    // are compared with undefined because 0 is a valid latitude or longitude. The video alone
    // decides is_type.
    const draft: PostDraft = {
      is_type: video_link ? 2 : 1,
      content,
      image: [...image],
      ...(video_link ? { video_link } : {}),
      ...(state.topicName ? { topic_id: state.topicName.topic_id } : {}),
      ...(location_name ? { location_name } : {}),
      ...(latitude !== undefined && longitude !== undefined ? { latitude, longitude } : {}),
      // always sent: on an edit an empty list removes the links
      product_ids: state.productList.map(productIdOf),
    };
    ui.showLoading('发布中...');
    try {
      const res = state.editing ? await api.editPostApi(state.id, draft) : await api.createPostApi(draft);
      // Shut only after success: the page stays up for another 1500 ms, and a second tap must not
      // post again. A failure skips this line, so the user can retry.
      guard.shut();
      ui.hideLoading();
      ui.toast({ title: res.message || '发布成功', icon: 'success' });
      const uid = ctx.store.getters.uid;
      // Replacing this page keeps the sent form out of the way back; if that navigation fails, the
      // page steps back instead.
      ctx.page.setTimeout(() => void nav.replace(authorUrl(uid)).catch(() => nav.back()), LEAVE_DELAY_MS);
    } catch (err) {
      ui.hideLoading();
      toast(err, '发布失败');
    }
  }

  async function chooseLocation() {
    try {
      const place = await (await ctx.mapPicker()).pickLocation(pickPage);
      if (!alive()) return;
      state.formData.location_name = place.name || place.address;
      state.formData.latitude = place.latitude;
      state.formData.longitude = place.longitude;
    } catch (err) {
      if (!isCancel(err)) toast(err, '选择位置失败');
    }
  }

  async function addTopic() {
    state.showTopicPicker = true;
    // A loaded list is reused. After a failure or an empty answer the list is still empty, so the
    // next opening asks again.
    if (state.topicList.length) return;
    try {
      const res = await api.getTopicList();
      if (alive()) state.topicList = res.data ?? [];
    } catch (err) {
      toast(err, '话题加载失败');
    }
  }

  return {
    state,
    pickPage,
    bindMobile,
    tabLength,
    tiles,
    clk,
    uploadVideo: chooseVideo,
    DelPic: (index: number) => void state.formData.image.splice(index, 1),
    // Leaves image alone, so a cover stays behind and counts as an ordinary picture from then on.
    deleteLink: () => (state.formData.video_link = ''),
    videoshow: () => (state.showVideo = true),
    addTopic,
    getTopic: (topic: CommunityTopic) => {
      state.topicName = topic;
      state.showTopicPicker = false;
    },
    deleteTopic: () => (state.topicName = null),
    closeTopicPicker: () => (state.showTopicPicker = false),
    addProduct: () => (state.showProductPicker = true),
    getProduct: (products: PostProduct[]) => {
      // Replaces the whole list, so the picker has to hand over every product to keep, in the
      // order wanted.
      state.productList = products;
      state.showProductPicker = false;
    },
    removeProduct: (index: number) => void state.productList.splice(index, 1),
    /** Either picker closed without a choice. */
    close: () => {
      state.showProductPicker = false;
      state.showTopicPicker = false;
    },
    chooseLocation,
    /** The map popup's `ok`; the popup only opens for a pick, so the picker is there by then. */
    onTianSelected: async (record: unknown) => (await ctx.mapPicker()).handleTianSelected(pickPage, record),
    clearLocation: () => {
      state.formData.location_name = '';
      state.formData.latitude = undefined;
      state.formData.longitude = undefined;
    },
    formSubmit: () => guard.run(formSubmit),
    onLoad(query: Record<string, string | undefined>) {
      // A failed load can be ignored here because tabLength falls back to BOTH_KINDS.
      void ctx.settings.load().catch(() => undefined);
      state.id = queryId(query, 'id');
      state.editing = state.id > 0 && query.type === '1';
      // Comes before loadForEdit, so a signed-out user is sent to log in without the post being
      // requested.
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      if (state.editing) void loadForEdit();
    },
  };
}
export type PostRelease = ReturnType<typeof createPostRelease>;
