import { computed, reactive } from 'vue';
import { queryId } from '@/app/pageModel';
import { createCommunityApi } from '@/api/community';
import { MAX_REPORT_CHARS, MAX_REPORT_PICTURES, type ReportType } from '@/api/shapes';
import { uploadImage } from '@/api/upload';
import type { PageContext } from '@/app/pageScope';
import { failureMessage, failureText, isCancel } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

export { MAX_REPORT_CHARS, MAX_REPORT_PICTURES };

export const REPORT_TYPES: readonly { key: ReportType; label: string; icon: number }[] = [
  { key: 'flash', label: '页面闪退', icon: 1 },
  { key: 'content', label: '传输问题', icon: 2 },
  { key: 'experience', label: '操作体验', icon: 3 },
  { key: 'inappropriate', label: '界面审美', icon: 4 },
  { key: 'suggestion', label: '功能建议', icon: 5 },
  { key: 'other', label: '其他反馈', icon: 6 },
];
export const LEAVE_DELAY_MS = 1500;
/** General feedback is confirmed no sooner than this after the tap, however fast the server takes it. */
export const FEEDBACK_CONFIRM_MS = 1000;

/** The selected kind's picture carries a trailing 1: report-icon3.png, report-icon31.png. */
export const typeIcon = (icon: number, selected: boolean) =>
  `/static/img/report-icon${icon}${selected ? '1' : ''}.png`;

/**
 * The report screen: about a post when opened with `id`, else general feedback. Either way it is
 * confirmed only once the server took it, and pictures go up first: only their server addresses
 * are sent. A refusal arrives as the server's text and shows "提交失败"; only a failure record's own
 * `message` is shown as it is.
 */
export function createContentReport(ctx: PageContext) {
  const api = createCommunityApi(ctx);
  const { ui, nav, media } = ctx.host;
  const guard = createSubmitGuard();
  const state = reactive({
    selectedType: '' as ReportType | '',
    feedbackText: '',
    uploadedImages: [] as string[],
    contentId: '',
    /** a report is on its way, or it was taken and the screen is about to leave */
    submitting: computed(() => guard.busy()),
  });
  const canSubmit = computed(() => state.selectedType !== '' && state.feedbackText.trim() !== '');

  async function chooseImage() {
    const room = MAX_REPORT_PICTURES - state.uploadedImages.length;
    if (room <= 0) return;
    const source = await ctx.permissionPurpose.chooseImageSource(['album', 'camera']);
    if (!source || !(await ctx.permissionPurpose.ensureMediaPermission(source))) return;
    let paths: string[];
    try {
      ({ paths } = await media.chooseImage({ count: room, sizeType: ['compressed'], sourceType: [source] }));
    } catch (err) {
      if (!isCancel(err)) ui.toast({ title: failureText(err, '选择图片失败'), icon: 'none' });
      return;
    }
    ui.showLoading('上传中...');
    try {
      for (const path of paths.slice(0, room)) {
        const uploaded = await uploadImage(ctx, path);
        if (!ctx.page.alive) return;
        state.uploadedImages.push(uploaded.path);
      }
      ui.hideLoading();
    } catch (err) {
      ui.hideLoading();
      ui.toast({ title: failureText(err, '上传失败'), icon: 'none' });
    }
  }

  async function submitReport() {
    const type = state.selectedType;
    if (!canSubmit.value || !type) return;
    if (!ctx.store.getters.isLogin) return ctx.toLogin();
    ui.showLoading('提交中...');
    const body = { type, content: state.feedbackText, images: [...state.uploadedImages] };
    try {
      if (state.contentId) await api.reportContentApi(state.contentId, body);
      else
        await Promise.all([
          api.feedbackApi(body),
          new Promise<void>((resolve) => ctx.page.setTimeout(resolve, FEEDBACK_CONFIRM_MS)),
        ]);
      guard.shut();
      ui.hideLoading();
      ui.toast({ title: state.contentId ? '举报成功' : '反馈成功', icon: 'success' });
      ctx.page.setTimeout(() => void nav.back().catch(() => undefined), LEAVE_DELAY_MS);
    } catch (err) {
      ui.hideLoading();
      const record = err && typeof err === 'object';
      ui.toast({ title: record ? failureMessage(err, '提交失败') : '提交失败', icon: 'none' });
    }
  }

  return {
    state,
    types: REPORT_TYPES,
    canSubmit,
    counter: computed(() => `${[...state.feedbackText].length}/${MAX_REPORT_CHARS}`),
    selectType: (key: ReportType) => (state.selectedType = key),
    onInput(text: string) {
      state.feedbackText = [...text].slice(0, MAX_REPORT_CHARS).join('');
    },
    chooseImage,
    previewImage: (index: number) =>
      void media
        .previewImage({
          urls: state.uploadedImages.map((p) => ctx.config.HTTP_REQUEST_URL + p),
          current: index,
        })
        .catch(() => undefined),
    deleteImage: (index: number) => void state.uploadedImages.splice(index, 1),
    submitReport: () => guard.run(submitReport),
    goBack: () => void nav.back().catch(() => undefined),
    onLoad(query: Record<string, string | undefined>) {
      state.contentId = String(queryId(query, 'id') || '');
    },
  };
}
