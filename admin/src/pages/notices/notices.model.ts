/*
 * Holds the notice form, checks it and sends it to everyone or to one user. A form that fails the
 * check stops before any request, and a sent one is emptied for the next notice.
 */
import { reactive } from 'vue';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';

/**
 * A function, because typing writes through the reactive draft into the object it wraps; a shared
 * constant would be changed too and could not reset the form.
 */
const emptyDraft = () => ({
  audience: 'all' as 'all' | 'one',
  uid: '',
  title: '',
  summary: '',
  content: '',
  link: '',
});

/** A system notice to every user or to one. */
export function createNotices(ctx: ConsoleContext) {
  const draft = reactive(emptyDraft());
  const actions = createConsoleActions(ctx);
  // Gives the first problem found, or an empty string when the notice can go.
  function problem(): string {
    if (!draft.title.trim()) return '请填写标题';
    if (!draft.summary.trim()) return '请填写摘要';
    if (!draft.content.trim()) return '请填写正文';
    // Takes "7" or " 7 " but not "0", "07" or "abc", so Number() in `send` yields a positive whole
    // number.
    if (draft.audience === 'one' && !/^[1-9]\d*$/.test(draft.uid.trim())) return '请填写接收用户的ID';
    return '';
  }
  return {
    draft,
    actions,
    async send() {
      const refused = problem();
      if (refused) return ctx.host.notify(refused, 'error');
      await actions.run(
        'notice',
        () =>
          ctx.api.sendNotice({
            title: draft.title.trim(),
            summary: draft.summary.trim(),
            content: draft.content,
            ...(draft.link.trim() && { link: draft.link.trim() }),
            ...(draft.audience === 'one' && { uid: Number(draft.uid.trim()) }),
          }),
        '已发送',
        () => Object.assign(draft, emptyDraft()),
      );
    },
  };
}
