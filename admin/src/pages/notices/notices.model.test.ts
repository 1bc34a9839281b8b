/*
 * Tests the notice form by the body it sends for each audience, and by the message shown when a
 * field is missing.
 */
import { describe, expect, it } from 'vitest';
import { okEnvelope, signedInConsole } from '../../testing/fakeConsole';
import { createNotices } from './notices.model';

describe('the notice form', () => {
  // The first case leaves a uid of "7" in the form while the audience is everyone: the expected
  // body has no uid, so a leftover id must not narrow the notice.
  it.each([
    ['everyone', { audience: 'all', uid: '7' }, { title: '标题', summary: '摘要', content: '<p>正文</p>' }],
    [
      'one user',
      { audience: 'one', uid: ' 7 ' },
      { title: '标题', summary: '摘要', content: '<p>正文</p>', uid: 7 },
    ],
  ] as const)('should send a notice to %s and empty the form', async (_name, audience, body) => {
    const fake = signedInConsole();
    fake.answer('POST /api/admin/notices', () => okEnvelope({ notice_id: 1 }));
    const notices = createNotices(fake.ctx);
    // The spaces around the title and the id are there to be trimmed; the link stays empty and so
    // must be absent from the body.
    Object.assign(notices.draft, { ...audience, title: ' 标题 ', summary: '摘要', content: '<p>正文</p>' });
    await notices.send();
    expect(fake.requests.map((r) => r.body)).toEqual([body]);
    expect(notices.draft.title).toBe('');
  });

  it.each([
    ['no title', { title: '' }, '请填写标题'],
    ['no receiver id', { audience: 'one', uid: 'abc' }, '请填写接收用户的ID'],
  ])('should send nothing with %s', async (_name, change, message) => {
    const fake = signedInConsole();
    const notices = createNotices(fake.ctx);
    Object.assign(notices.draft, { title: '标题', summary: '摘要', content: '正文', ...change });
    await notices.send();
    // The check comes before the request, so a refused form leaves just the error notice.
    expect(fake.requests).toEqual([]);
    expect(fake.notices).toEqual([{ message, kind: 'error' }]);
  });
});
