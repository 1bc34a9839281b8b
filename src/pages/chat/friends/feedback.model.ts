/*
 * Holds the state and actions of a report form whose title, reasons and picker depend on the
 * target type in the page address. onLoad resolves the type, picks the matching form and loads its
 * reasons. Pictures are uploaded one at a time as they are chosen, and only their server paths are
 * kept. Submitting checks reason, text and pictures in that order, sends the report through a
 * submit guard and raises the success notice, which acknowledge clears before going back.
 */
import { computed, reactive } from 'vue';
import { queryId } from '@/app/pageModel';
import { createReportApi, type ReportCategory, type ReportKind, type ReportTargetType } from '@/api/report';
import { uploadImage } from '@/api/upload';
import type { PageContext } from '@/app/pageScope';
import { HOME_ROUTE } from '@/config/routes';
import { failureText, isCancel } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

export const MAX_REPORT_IMAGES = 6;
/**
 * Counted in code points, so an emoji made of two UTF-16 units takes one place.
 */
export const MAX_REPORT_CHARS = 200;

/**
 * What varies between targets: the kind of reasons to request and the texts and picker to show.
 */
interface TargetForm {
  kind: ReportKind;
  title: string;
  /** chips for content reasons, a drop-down for users and products */
  picker: 'grid' | 'dropdown';
  hint: string;
}

/**
 * One object shared by three target types and by the initial state. Writing a field through
 * state.form would change it for all of them, so switch forms by assigning a whole one.
 */
const CONTENT_FORM: TargetForm = {
  kind: 'content',
  title: '举报内容',
  picker: 'grid',
  hint: '请详细描述您遇到的问题...',
};
const FORMS: Record<ReportTargetType, TargetForm> = {
  user: { kind: 'user', title: '投诉用户', picker: 'dropdown', hint: '输入投诉类容' },
  product: { kind: 'product', title: '商品投诉', picker: 'dropdown', hint: '请详细描述您遇到的问题...' },
  community: CONTENT_FORM,
  reply: CONTENT_FORM,
  feedback: CONTENT_FORM,
};

/** "content" is the community's own name for a post; a missing type is general feedback. */
export function reportTargetType(raw: string | undefined): ReportTargetType | null {
  // Both undefined and '' become "feedback", and "content" becomes "community"; other words pass
  // unchanged to the lookup below, where "shop" finds no form and gives null.
  const type = raw === undefined || raw === '' ? 'feedback' : raw === 'content' ? 'community' : raw;
  return type in FORMS ? (type as ReportTargetType) : null;
}

/** The report form: a reason, a text and 1–6 uploaded pictures about a user, a product or content. */
export function createReportForm(ctx: PageContext) {
  const api = createReportApi(ctx.api);
  const { ui, nav } = ctx.host;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  const sending = createSubmitGuard();
  const state = reactive({
    targetType: 'feedback' as ReportTargetType,
    targetId: 0,
    form: CONTENT_FORM,
    reasons: [] as ReportCategory[],
    selected: -1,
    listOpen: false,
    content: '',
    images: [] as string[],
    successShown: false,
  });
  // True with five pictures, false with six; removing one makes it true again.
  const canAddImage = computed(() => state.images.length < MAX_REPORT_IMAGES);
  /** counted as the cap counts: characters, an emoji being one */
  const contentLength = computed(() => [...state.content].length);
  // Null while the selection is -1, and also while the reasons have not arrived, whatever index is
  // selected.
  const selectedReason = computed(() => state.reasons[state.selected] ?? null);
  // The key colour may be a "#rrggbb" text, which must not end the address as a fragment.
  const successImage = computed(
    () =>
      `${ctx.config.HTTP_REQUEST_URL}/static/diy/success${encodeURIComponent(ctx.store.getters.keyColor)}.png`,
  );

  // Steps back if a page lies beneath; a form opened directly has none, so the app restarts at the
  // home page. Navigation errors are ignored.
  function leave() {
    if (nav.pages().length > 1) nav.back().catch(() => undefined);
    else nav.relaunch(HOME_ROUTE).catch(() => undefined);
  }

  async function loadReasons() {
    try {
      const res = await api.getReportCategory(state.form.kind);
      // The page may have closed while the request ran. A body that is not an array becomes an
      // empty list, so lookups by index keep working.
      if (ctx.page.alive) state.reasons = Array.isArray(res.data) ? res.data : [];
    } catch (err) {
      // Without reasons the form stays open, but submit stops at its first check.
      ctx.host.log.warn('加载投诉原因失败', err);
    }
  }

  async function addImage() {
    if (!canAddImage.value) return;
    let path: string | undefined;
    try {
      ({
        paths: [path],
      } = await ctx.host.media.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      }));
    } catch (err) {
      // Backing out of the picker is no error for the user, so only other failures are toasted.
      if (!isCancel(err)) toast(failureText(err, '选择图片失败'));
      return;
    }
    if (!path) return;
    ui.showLoading('上传中...');
    try {
      const uploaded = await uploadImage(ctx, path);
      ui.hideLoading();
      // Checked again after the upload, because the page may have closed or another upload may
      // have taken the sixth place meanwhile.
      if (ctx.page.alive && canAddImage.value) state.images.push(uploaded.path);
    } catch (err) {
      ui.hideLoading();
      toast(failureText(err, '上传失败'));
    }
  }

  /** The first failing check, in the form's order. */
  function firstProblem(): string | null {
    if (!selectedReason.value) return '请选择投诉原因';
    // Trimming serves the check only; the text is sent as typed.
    if (!state.content.trim()) return '请输入反馈内容';
    if (!state.images.length) return '请至少上传一张图片';
    return null;
  }

  async function submit() {
    const problem = firstProblem();
    if (problem) return toast(problem);
    try {
      await api.createReport({
        target_type: state.targetType,
        target_id: state.targetId,
        report_category_id: selectedReason.value!.report_category_id,
        content: state.content,
        images: [...state.images],
      });
      // the report is filed: the form stays shut under the success notice
      sending.shut();
      if (ctx.page.alive) state.successShown = true;
    } catch (err) {
      // The guard is not shut on this path and the fields are untouched, so the same report can be
      // sent again.
      toast(failureText(err, '提交失败'));
    }
  }

  return {
    contentLength,
    state,
    canAddImage,
    selectedReason,
    successImage,
    onLoad(query: Readonly<Record<string, string>>) {
      const type = reportTargetType(query.target_type);
      if (!type) {
        toast('参数错误');
        ctx.page.setTimeout(leave, 800);
        return;
      }
      state.targetType = type;
      // Must be set before loadReasons runs, which reads the kind from state.form.
      state.form = FORMS[type];
      state.targetId = queryId(query, 'target_id');
      nav.setTitle(ctx.page.entry.id, state.form.title);
      void loadReasons();
    },
    toggleList: () => void (state.listOpen = !state.listOpen),
    selectReason(index: number) {
      state.selected = index;
      state.listOpen = false;
    },
    setContent(text: string) {
      // Spreading splits by code point, so the cut cannot leave half an emoji at the end.
      state.content = [...text].slice(0, MAX_REPORT_CHARS).join('');
    },
    addImage,
    removeImage: (index: number) => void state.images.splice(index, 1),
    submit: () => sending.run(submit),
    acknowledge() {
      state.selected = -1;
      state.content = '';
      state.images = [];
      state.successShown = false;
      nav.back().catch(() => undefined);
    },
  };
}
