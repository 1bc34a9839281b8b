import type { Db } from '../db/openDb';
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
}

/** Stores a notice for every user and tells the connected ones at once. */
export function publishNotice(db: Db, hub: Hub | null, notice: NewNotice): number {
  const createdAt = notice.created_at ?? nowSeconds();
  const id = Number(
    db
      .prepare(
        `INSERT INTO notices (notice_type, notice_title, notice_summary, notice_content, link, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        notice.notice_type ?? '',
        notice.notice_title,
        notice.notice_summary,
        notice.notice_content,
        notice.link ?? '',
        createdAt,
      ).lastInsertRowid,
  );
  if (hub) {
    const frame = { notice_summary: notice.notice_summary, create_time: dateText(createdAt) };
    const uids = db.prepare('SELECT uid FROM users').pluck().all() as number[];
    hub.pushToUsers(uids, 'system_notice', frame);
  }
  return id;
}
