import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  profileGenderMark,
  profileLines,
  MALE_MARK,
} from '@/components/userProfileCard/userProfileCard.model';
import { seedDemo } from '../db/seed/index';
import { demoUid } from '../db/seed/users';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let viewer: SignedInUser;
beforeAll(async () => {
  server = await startTestServer();
  seedDemo(server.db);
  viewer = signedInUser(server);
});
afterAll(() => server.close());

const userInfo = async (uid: number) =>
  (await server.app.inject({ url: `/api/community/user/info/${uid}`, headers: viewer.headers })).json();

describe('GET /api/community/user/info/:id', () => {
  it("should answer another user's profile fields with the text the card lists", async () => {
    const ajie = demoUid(server.db, 'demo2');
    const { data } = await userInfo(ajie);
    expect(data).toMatchObject({
      uid: ajie,
      nickname: '阿杰',
      is_self: false,
      sex: '男',
      birthday: '1995年',
    });
    expect(data.extend_info.find((f: { field: string }) => f.field === 'prefer_age')).toMatchObject({
      type: 'range',
      match_field: 'birthday',
      value: { min: 22, max: 30 },
      display_value: '22-30岁',
    });
    expect(profileGenderMark(data)).toBe(MALE_MARK);
    expect(profileLines(data)).toEqual([
      { title: '出生年份', value: '1995年' },
      { title: '身高', value: '178cm' },
      { title: '所在地区', value: '上海市 浦东新区' },
      { title: '职业', value: '工程师' },
      { title: '兴趣爱好', value: '运动、美食' },
    ]);
  });

  it('should leave an unanswered field out of the card and the direct fields', async () => {
    const { data } = await userInfo(demoUid(server.db, 'demo2'));
    expect(data.extend_info.find((f: { field: string }) => f.field === 'signature')).toMatchObject({
      value: '',
      display_value: '',
    });
    expect(data).not.toHaveProperty('signature');
    expect(profileLines(data).map((line) => line.title)).not.toContain('个性签名');
  });

  it('should show the card text to a user without any answers', async () => {
    const { data } = await userInfo(viewer.uid);
    expect(data.is_self).toBe(true);
    expect(data.extend_info.length).toBeGreaterThan(0);
    expect(profileLines(data)).toEqual([]);
  });

  it('should never answer contact or account data', async () => {
    server.db
      .prepare("INSERT INTO profile_fields (type, field, title) VALUES ('phone', 'mobile', '手机号')")
      .run();
    const xiaoyu = demoUid(server.db, 'demo1');
    const res = await server.app.inject({
      url: `/api/community/user/info/${xiaoyu}`,
      headers: viewer.headers,
    });
    const { data } = res.json();
    expect(data.extend_info.map((f: { type: string }) => f.type)).not.toContain('phone');
    expect(data).not.toHaveProperty('phone');
    expect(res.body).not.toMatch(/13800000001|pwd_hash|scrypt|now_money/);
  });
});
