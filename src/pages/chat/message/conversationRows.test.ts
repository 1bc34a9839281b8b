/*
 * Covers the conversation list's data from server record to sorted row, then the live path that
 * changes one row at a time. Rows are built by rowFromConversation against a fixed NOW, so
 * relative texts are stable. The live tests keep a sorted array and a uid index holding the same
 * row objects, and hold applyLiveUpdate to the order a full sort would give.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLiveUpdate,
  badgeText,
  compareRows,
  formatTime,
  liveUpdate,
  mergeFriends,
  previewLine,
  rowFromConversation,
  sortRows,
  type ConversationItem,
} from './conversationRows';

/**
 * 13 March 2024, 15:30 local time; the month index 2 means March, whereas `at` takes 3.
 */
const NOW = new Date(2024, 2, 13, 15, 30, 0).getTime();
/**
 * Gives text as a server record carries it, with seconds fixed at 00; cases that hinge on seconds
 * spell the text out.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) =>
  `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')} ${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:00`;

/**
 * A row with the fields sorting looks at, time and unread count, set by the caller and the rest
 * filled with placeholders.
 */
function row(uid: number, rawTime: string, unread = 0): ConversationItem {
  return rowFromConversation(
    {
      to_uid: uid,
      toUser: { avatar: '', nickname: `u${uid}`, account: `acc${uid}` },
      last_msg: 'x',
      last_time: rawTime,
      unread_count: unread,
    },
    NOW,
  );
}

describe('relative time', () => {
  // Minutes are rounded down: 14:30:01 is 59 minutes ago, 14:30:00 a full hour. A later time on
  // the same day reads 刚刚, while a later day falls through to month/day, as does anything over six
  // days old.
  it.each([
    [at(2024, 3, 13, 15, 29), '1分钟前'],
    ['2024-03-13 15:29:40', '刚刚'],
    ['2024-03-13 15:45:00', '刚刚'],
    [at(2024, 3, 13, 14, 45), '45分钟前'],
    ['2024-03-13 14:30:01', '59分钟前'],
    [at(2024, 3, 13, 14, 30), '1小时前'],
    [at(2024, 3, 13, 9, 10), '6小时前'],
    [at(2024, 3, 12, 23, 59), '昨天'],
    [at(2024, 3, 11, 23, 59), '2天前'],
    [at(2024, 3, 10, 8, 0), '3天前'],
    [at(2024, 3, 7, 8, 0), '6天前'],
    [at(2024, 3, 3, 8, 0), '3/3'],
    [at(2024, 3, 14, 9, 0), '3/14'],
    [at(2024, 3, 16, 9, 0), '3/16'],
    [at(2023, 11, 20, 8, 0), '11/20'],
    ['', ''],
    ['not a time', ''],
  ])('should show %s as %s', (raw, text) => {
    expect(formatTime(raw, NOW)).toBe(text);
  });

  // The minute wording applies only within one calendar day, so the day difference of 1 wins over
  // the 40 minutes.
  it('should count days between midnights: 40 minutes ago before midnight is 昨天', () => {
    expect(formatTime(at(2024, 3, 13, 23, 40), new Date(2024, 2, 14, 0, 20).getTime())).toBe('昨天');
  });
});

describe('rows', () => {
  // toEqual compares the whole row, so a field added to ConversationItem with a defined value has
  // to be added here too.
  it('should build a row from a conversation: preview from last_msg, unread from unread_count', () => {
    expect(
      rowFromConversation(
        {
          to_uid: 5,
          toUser: { avatar: '/a.png', nickname: '阿杰', account: 'ajie' },
          last_msg: '晚上见',
          last_time: at(2024, 3, 13, 15, 0),
          unread_count: 3,
        },
        NOW,
      ),
    ).toEqual({
      uid: 5,
      avatar: '/a.png',
      nickname: '阿杰',
      account: 'ajie',
      content: '晚上见',
      create_time: '30分钟前',
      raw_time: at(2024, 3, 13, 15, 0),
      time_value: new Date(2024, 2, 13, 15, 0).getTime(),
      message_num: 3,
      is_read: false,
      is_top: false,
      translateX: 0,
    });
  });

  // The cast lets an absent user past the types. An empty time gives time_value 0, which sorts the
  // row after dated ones of its unread group.
  it('should build a conversation row with defaults for a missing user', () => {
    const built = rowFromConversation(
      { to_uid: 5, toUser: undefined as never, last_msg: '', last_time: '', unread_count: 0 },
      NOW,
    );
    expect(built).toMatchObject({
      uid: 5,
      avatar: '/static/images/f.png',
      nickname: '未知用户',
      account: '',
      content: '',
      create_time: '',
      raw_time: '',
      is_read: true,
      time_value: 0,
    });
  });

  // Sender 2 writes to viewer 1, so each record passes the partner check and only the preview text
  // varies.
  it.each([
    [1, 'hi', 'hi'],
    [1, '', ''],
    [2, '/uploads/a.png', '[图片]'],
    [3, 'em-tlj-5', '[表情]'],
    [100, '', ''],
  ])('should preview a live message of type %i with content %j as %j', (msgType, content, text) => {
    expect(liveUpdate({ msg_id: 1, from_uid: 2, to_uid: 1, msg_type: msgType, content }, 1)?.content).toBe(
      text,
    );
  });

  // The unreadable sender is addressed to the viewer, so it counts as incoming and is dropped only
  // because its partner id parses to NaN.
  it.each([
    ['from someone else to someone else', { from_uid: 3, to_uid: 4 }],
    ['from an unreadable sender', { from_uid: 'x', to_uid: 1 }],
  ])('should ignore a live message %s', (_what, ends) => {
    expect(liveUpdate({ msg_id: 1, msg_type: 1, content: 'hi', ...ends }, 1)).toBeNull();
  });

  it.each([
    [150, '99+'],
    [99, '99'],
    [3, '3'],
  ])('should show a count of %i as %s', (n, text) => expect(badgeText(n)).toBe(text));

  // Recall notices are recognised by their exact text, so these literals must match the constants
  // in chatMessage.ts.
  it.each([
    [{ is_read: true, content: 'hi' }, '已读 · hi'],
    [{ is_read: false, content: 'hi' }, 'hi'],
    [{ is_read: true, content: '' }, ''],
    // a recall notice, not a message that was read
    [{ is_read: true, content: '对方撤回了一条消息' }, '对方撤回了一条消息'],
    [{ is_read: true, content: '你撤回了一条消息' }, '你撤回了一条消息'],
  ])('should preview %o as %s', (r, text) => expect(previewLine(r)).toBe(text));

  it('should sort unread first, newest first, unreadable times last, and keep equal rows in order', () => {
    const rows = [
      row(1, at(2024, 3, 1)),
      row(2, ''),
      row(3, at(2024, 3, 2), 1),
      row(4, at(2024, 3, 5)),
      row(5, 'bad'),
      row(6, at(2024, 3, 1), 2),
    ];
    // 3 and 6 are unread, newest first; 4 and 1 follow by date; 2 and 5 both have time 0 and stay
    // in input order.
    expect(sortRows(rows).map((r) => r.uid)).toEqual([3, 6, 4, 1, 2, 5]);
  });

  // Friends 9 and 8 have no time, so both compare equal and keep the order of the friends list. An
  // empty remark leaves the nickname already on the row.
  it('should name rows by friend remarks and append friends without a conversation at the end', () => {
    const rows = [row(1, at(2024, 3, 1)), row(2, at(2024, 3, 2))];
    const merged = mergeFriends(rows, [
      { friend_uid: 1, remark: '老同学', is_top: 0, friend: { avatar: '', nickname: 'u1' } },
      {
        friend_uid: 9,
        remark: '',
        is_top: 0,
        friend: { avatar: '/f.png', nickname: '新朋友', account: 'new' },
      },
      { friend_uid: 2, remark: '', is_top: 0, friend: { avatar: '', nickname: 'u2' } },
      { friend_uid: 8, remark: '老友', is_top: 0, friend: { avatar: '', nickname: 'u8' } },
    ]);
    expect(merged.map((r) => [r.uid, r.nickname])).toEqual([
      [2, 'u2'],
      [1, '老同学'],
      [9, '新朋友'],
      [8, '老友'],
    ]);
    expect(merged[2]).toMatchObject({
      content: '',
      create_time: '',
      raw_time: '',
      message_num: 0,
      is_read: true,
      account: 'new',
    });
  });

  // Pinning sets only the flag: row 1 is pinned yet stays behind the newer row 2, as compareRows
  // does not look at is_top.
  it('should mark the rows of pinned friends, with or without a conversation', () => {
    const merged = mergeFriends(
      [row(1, at(2024, 3, 1)), row(2, at(2024, 3, 2))],
      [
        { friend_uid: 1, remark: '', is_top: 1, friend: { avatar: '', nickname: 'u1' } },
        { friend_uid: 2, remark: '', is_top: 0, friend: { avatar: '', nickname: 'u2' } },
        { friend_uid: 7, remark: '', is_top: 1, friend: { avatar: '', nickname: 'u7' } },
      ],
    );
    expect(merged.map((r) => [r.uid, r.is_top])).toEqual([
      [2, false],
      [1, true],
      [7, true],
    ]);
  });
});

describe('applying live messages', () => {
  // An update as liveUpdate would return it; incoming by default, since that is the case that
  // raises the unread count.
  const update = (partner: number, rawTime: string, incoming = true) => ({
    partner,
    incoming,
    content: 'new',
    raw_time: rawTime,
    user: { avatar: '', nickname: `new${partner}`, account: '' },
  });

  it('should land every update exactly where a full stable sort puts it', () => {
    // A fixed seed replays the same 300 steps on every run, so a failing step can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Only five distinct times for 60 rows, one of them empty, so many rows tie and the handling
    // of equal rows is really exercised.
    const times = [at(2024, 3, 1), at(2024, 3, 2), at(2024, 3, 3), '', at(2024, 3, 4)];
    const rows = sortRows(
      Array.from({ length: 60 }, (_, i) => row(i + 1, times[i % times.length]!, i % 4 === 0 ? 1 : 0)),
    );
    const index = new Map(rows.map((r) => [r.uid, r]));
    for (let step = 0; step < 300; step++) {
      // Partners run to 70 while the list starts with 60, so some updates come from strangers and
      // add a row.
      const partner = Math.floor(random() * 70) + 1;
      // Copies the order but shares the row objects, so after the update this list has the new
      // sort keys in the old positions, just what a stable sort has to start from.
      const expected = [...rows];
      const existing = index.get(partner);
      applyLiveUpdate(
        rows,
        index,
        update(partner, times[Math.floor(random() * times.length)]!, random() < 0.5),
        NOW,
      );
      // A new row counts as having stood last, so among equals it ends up behind them.
      if (!existing) expected.push(index.get(partner)!);
      expect(rows.map((r) => r.uid)).toEqual(sortRows(expected).map((r) => r.uid));
      // The list must still be sorted, because the next step's binary search relies on it.
      expect([...rows].sort(compareRows)).toEqual(rows);
    }
  });

  // Row 1 is unread too, so the stranger gets to the top by being newer: 15:00 against 10:00.
  it('should add a row with count 1 at the top for a stranger', () => {
    const rows = [row(1, at(2024, 3, 13, 10), 2), row(2, at(2024, 3, 12))];
    const index = new Map(rows.map((r) => [r.uid, r]));
    applyLiveUpdate(rows, index, update(7, at(2024, 3, 13, 15)), NOW);
    expect(rows[0]).toMatchObject({
      uid: 7,
      nickname: 'new7',
      message_num: 1,
      is_read: false,
      create_time: '30分钟前',
    });
    expect(index.get(7)).toBe(rows[0]);
  });

  // Row 9 is in the index only, so indexOf gives -1; passed on to splice, that would remove the
  // last row, 3.
  it('should leave the other rows alone when the index holds a row no longer in the list', () => {
    const rows = [row(1, at(2024, 3, 13, 10)), row(2, at(2024, 3, 12)), row(3, at(2024, 3, 11))];
    const index = new Map([...rows, row(9, at(2024, 3, 1))].map((r) => [r.uid, r]));
    applyLiveUpdate(rows, index, update(9, at(2024, 3, 10), false), NOW);
    expect(rows.map((r) => r.uid)).toEqual([1, 2, 3, 9]);
  });

  // The echo still refreshes the time, which lifts row 2 above row 1 within the read group.
  it('should update an own echo without raising the count', () => {
    const rows = [row(1, at(2024, 3, 13, 10), 0), row(2, at(2024, 3, 12))];
    const index = new Map(rows.map((r) => [r.uid, r]));
    applyLiveUpdate(rows, index, update(2, at(2024, 3, 13, 15), false), NOW);
    expect(rows.map((r) => r.uid)).toEqual([2, 1]);
    expect(rows[0]).toMatchObject({ content: 'new', message_num: 0, is_read: true });
  });
});
