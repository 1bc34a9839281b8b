import type { Store } from '../db/store';
import type { Hub } from '../socket/hub';
import { dateText, nowSeconds } from './dateText';

export interface NewNotice {
  notice_title: string;
  notice_summary: string;
  /** HTML written by the operator; the app cleans it before showing it. */
  notice_content: string;
  link?: string;
  notice_type?: string;
  /** unix seconds; now when missing */
  created_at?: number;
  /** the one user it is for; every user when missing */
  uid?: number;
}

/** Stores a notice for every user (or the one it names) and, once it is stored, tells those connected. */
export async function publishNotice(store: Store, hub: Hub | null, notice: NewNotice): Promise<number> {
  const createdAt = notice.created_at ?? nowSeconds();
  const { notice_id } = await store
    .insertInto('notices')
    .values({
      notice_type: notice.notice_type ?? '',
      notice_title: notice.notice_title,
      notice_summary: notice.notice_summary,
      notice_content: notice.notice_content,
      link: notice.link ?? '',
      created_at: createdAt,
      uid: notice.uid ?? null,
    })
    .returning('notice_id')
    .executeTakeFirstOrThrow();
  if (hub) {
    const frame = { notice_summary: notice.notice_summary, create_time: dateText(createdAt) };
    const users =
      notice.uid === undefined
        ? await store.selectFrom('users').select('uid').execute()
        : [{ uid: notice.uid }];
    hub.pushToUsers(
      users.map((user) => user.uid),
      'system_notice',
      frame,
    );
  }
  return notice_id;
}

/** Text typed by staff goes into a notice body, which is HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
