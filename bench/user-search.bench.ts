/*
 * Times the search without a network: requests are injected straight into the app of a test server
 * whose tables were filled through its store. `run` seeds once and then measures the queries one
 * after another on the same data, so they differ only in their filters. `seed` creates the two
 * profile fields before any user, as the answers refer to their ids.
 */
import { performance } from 'node:perf_hooks';
import { startTestServer, type TestServer } from '../server/testing';
import type { Figure } from './run';
import { median } from './timing';

/**
 * The people search over 20,000 users (in-memory SQLite, in process), every one with a gender and
 * a region answer in one of ten provinces: the first page of a region filter (a tenth matches), of
 * a gender and region filter, and of a nickname without filters. p50 of 30 requests each, in ms.
 */
const USERS = 20_000;
const ROUNDS = 30;
const PROVINCES = ['11', '12', '13', '14', '15', '21', '22', '23', '31', '32'];
const BATCH = 500;

/**
 * Options are stored as JSON text, so a field without choices holds `[]`. The generated id is what
 * the answers point to.
 */
async function fieldId(server: TestServer, type: string, field: string, options: object[] = []) {
  const { id } = await server.store
    .insertInto('profile_fields')
    .values({ type, field, title: field, options: JSON.stringify(options) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

async function seed(server: TestServer) {
  const sex = await fieldId(server, 'radio', 'sex', [
    { value: '1', label: '男' },
    { value: '2', label: '女' },
  ]);
  const region = await fieldId(server, 'address', 'region');
  // 40 batches of 500, which keeps each insert to a modest size. `USERS` has to stay a multiple of
  // `BATCH`, or the last batch would go past it.
  for (let from = 0; from < USERS; from += BATCH) {
    const users = await server.store
      .insertInto('users')
      .values(
        Array.from({ length: BATCH }, (_, i) => ({
          account: `bench${from + i}`,
          nickname: `用户${from + i}`,
          created_at: 1,
        })),
      )
      .returning('uid')
      .execute();
    // The province goes by place in the returned list, not by uid: user 1234 gets index 4, `15`.
    // Each province so ends up with 2,000 of the 20,000 users. Values are JSON text, so a gender
    // is stored with its quotes.
    await server.store
      .insertInto('profile_answers')
      .values(
        users.flatMap(({ uid }, i) => [
          { uid, field_id: sex, value: JSON.stringify(String(((from + i) % 2) + 1)), updated_at: 1 },
          {
            uid,
            field_id: region,
            value: JSON.stringify([{ ids: [PROVINCES[(from + i) % PROVINCES.length]!], names: ['省'] }]),
            updated_at: 1,
          },
        ]),
      )
      .execute();
  }
}

async function p50(server: TestServer, query: Record<string, string>): Promise<number> {
  const url = `/api/community/user_search?${new URLSearchParams({ page: '1', limit: '20', ...query })}`;
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    const answer = (await server.app.inject({ url, headers: server.anonHeaders })).json() as {
      status: number;
    };
    // The time includes parsing the answer's JSON. The status is checked after it, so a refused
    // search stops the bench instead of passing for a quick one.
    times.push(performance.now() - start);
    if (answer.status !== 200) throw new Error(`search refused: ${JSON.stringify(answer)}`);
  }
  // Of 30 sorted times `median` takes index 15, the upper of the two middle ones.
  return median(times);
}

export async function run(): Promise<Figure[]> {
  const server = await startTestServer();
  try {
    await seed(server);
    const shanghai = JSON.stringify({ region: [{ ids: ['31'] }] });
    const both = JSON.stringify({ sex: '2', region: [{ ids: ['31'] }] });
    return [
      {
        name: `user search p50, region filter (${USERS} users)`,
        value: await p50(server, { filters: shanghai }),
        unit: 'ms',
      },
      {
        name: 'user search p50, gender and region filter',
        value: await p50(server, { filters: both }),
        unit: 'ms',
      },
      {
        name: 'user search p50, nickname only',
        value: await p50(server, { nickname: '用户1999' }),
        unit: 'ms',
      },
    ];
  } finally {
    await server.close();
  }
}
