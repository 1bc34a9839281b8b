/*
 * Times list queries and two bursts of simultaneous requests against one test server, and returns
 * the results as figures. The phases share that server's database and run in order: records are
 * seeded for one reader, the queries are timed, then a crowd of users is created who first sign in
 * for points and later pay with them. Setup such as cart lines and addresses stays outside the
 * timed sections.
 */
import { atOnce, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../server/testing';
import type { Figure } from './run';
import { median, timed } from './timing';

/**
 * Points on an in-process server (SQLite in memory): reading one user's records out of 20,000 over
 * two years, newest page, one month, spent only and a deep page; then 200 users signing in at once
 * and 200 buyers paying for 100 points-mall items at once.
 */
const RECORDS = 20_000;
const MONTHS = 24;
const ROUNDS = 30;
const CROWD = 200;
const STOCK = 100;

async function seedRecords(server: TestServer, uid: number) {
  // Times are in Unix seconds. The span is 24 × 30 days = 62,208,000 s, so 20,000 records lie
  // about 3,110 s apart and end in late December 2026; the month queried later, 2026-01, falls
  // inside it. Every third record, starting with the first, has pm 0.
  const start = Date.parse('2025-01-01T00:00:00Z') / 1000;
  const span = MONTHS * 30 * 86_400;
  const rows = Array.from({ length: RECORDS }, (_, i) => ({
    uid,
    title: i % 3 ? '签到奖励' : '兑换商品',
    pm: (i % 3 ? 1 : 0) as 0 | 1,
    number: 10,
    balance: 0,
    kind: 'bench',
    created_at: start + Math.floor((span * i) / RECORDS),
  }));
  // Inserts in 40 batches: a row binds 7 values, so a batch binds 3,500, while one statement for
  // all rows would bind 140,000, beyond SQLite's usual limit on variables.
  for (let i = 0; i < rows.length; i += 500)
    await server.store
      .insertInto('points_records')
      .values(rows.slice(i, i + 500))
      .execute();
}

/**
 * Signs users in one after another, then sets the balance of every user in the table, the reader
 * included, to 1000. That covers the 30-point item bought later, so a short balance is no reason
 * for a refused payment.
 */
async function crowd(server: TestServer, n: number): Promise<SignedInUser[]> {
  const users: SignedInUser[] = [];
  for (let i = 0; i < n; i++) users.push(await signedInUser(server));
  await server.store.updateTable('users').set({ integral: 1000 }).execute();
  return users;
}

async function addAddress(server: TestServer, uid: number): Promise<number> {
  const { address_id } = await server.store
    .insertInto('user_addresses')
    .values({
      uid,
      real_name: '小雨',
      phone: '13800000001',
      area_ids: '33,3301,330106',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '龙井路20号',
      created_at: 0,
    })
    .returning('address_id')
    .executeTakeFirstOrThrow();
  return address_id;
}

/**
 * Resolves to the parsed JSON body, so the `status` the callers check is the one inside the body,
 * not the HTTP status.
 */
const post = (server: TestServer, url: string, user: SignedInUser, payload: object = {}) =>
  server.app.inject({ method: 'POST', url, headers: user.headers, payload }).then((r) => r.json());

export async function run(): Promise<Figure[]> {
  const server = await startTestServer();
  try {
    const reader = await signedInUser(server);
    await seedRecords(server, reader.uid);
    const figures: Figure[] = [];
    const lists: Array<[string, string]> = [
      ['points records, newest page', 'page=1&limit=10'],
      ['points records, one month', 'page=1&limit=10&month=2026-01'],
      ['points records, spent only', 'page=1&limit=10&type=0'],
      ['points records, page 1000', 'page=1000&limit=10'],
    ];
    for (const [name, query] of lists) {
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++)
        times.push(
          await timed(() =>
            server.app.inject({ url: `/api/integral/list?${query}`, headers: reader.headers }),
          ),
        );
      figures.push({ name: `${name} (median of ${ROUNDS})`, value: median(times), unit: 'ms' });
    }

    const users = await crowd(server, CROWD);
    let signed = 0;
    // One figure for the whole burst, from the first request to the last answer, refused ones
    // included; the count of status 200 answers is reported separately.
    const signMs = await timed(async () => {
      const answers = await atOnce(
        server,
        users.map((u) => () => post(server, '/api/sign/integral', u)),
      );
      signed = answers.filter((a) => a.status === 200).length;
    });
    figures.push({ name: `${CROWD} sign-ins at once`, value: signMs, unit: 'ms' });
    figures.push({ name: `${CROWD} sign-ins at once, given`, value: signed, unit: 'sign-ins' });

    const { product_id } = await server.store
      .insertInto('points_products')
      .values({ store_name: '马克杯', image: '/m.png', integral: 30, stock: STOCK, created_at: 0 })
      .returning('product_id')
      .executeTakeFirstOrThrow();
    // Each buyer's cart line is prepared one at a time before the clock starts. lines[i],
    // addresses[i] and users[i] must belong together, since the payment below picks them by the
    // same index.
    const lines: number[] = [];
    for (const u of users)
      lines.push(
        (await post(server, '/api/points_mall/exchange', u, { product_id, num: 1 })).data.cart_id as number,
      );
    const addresses: number[] = [];
    for (const u of users) addresses.push(await addAddress(server, u.uid));
    // 200 buyers each want one of 100 items, so a count above 100 would mean the stock was
    // oversold.
    let bought = 0;
    const payMs = await timed(async () => {
      const answers = await atOnce(
        server,
        users.map(
          (u, i) => () =>
            post(server, `/api/order/points/pay/${lines[i]}`, u, { num: 1, address_id: addresses[i] }),
        ),
      );
      bought = answers.filter((a) => a.status === 200).length;
    });
    figures.push({ name: `${CROWD} points payments at once for ${STOCK} items`, value: payMs, unit: 'ms' });
    figures.push({ name: `${CROWD} points payments at once, paid`, value: bought, unit: 'orders' });
    return figures;
  } finally {
    await server.close();
  }
}
