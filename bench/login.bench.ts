import { performance } from 'node:perf_hooks';
import { hashPasswordSync } from '../server/auth/password';
import { startTestServer, type TestServer } from '../server/testing';
import { loginFloodFigures } from './loginFlood';
import type { Figure } from './run';
import { median, timed } from './timing';

/**
 * Password login on an in-process server: the answer time of a wrong password, an unknown account and an
 * account without a password, and how long a cheap request waits while ten logins are being checked;
 * then a sign-in flood against real server processes, this one and an earlier one (loginFlood.ts).
 */
const ROUNDS = 20;
const PARALLEL_LOGINS = 10;
const SEND_AFTER_MS = 5;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function login(server: TestServer, account: string, password: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: server.anonHeaders,
    payload: { account, password },
  });
}

async function addUser(server: TestServer, account: string, pwdHash: string | null) {
  await server.store
    .insertInto('users')
    .values({ account, nickname: account, pwd_hash: pwdHash, created_at: 0 })
    .execute();
}

export async function run(): Promise<Figure[]> {
  // every login here comes from one address: its limit is out of the way
  const server = await startTestServer({ loginsPerAddressMinute: 1_000_000 });
  try {
    await addUser(server, 'bench_pwd', hashPasswordSync('right123'));
    await addUser(server, 'bench_nopwd', null);
    const cases: Array<[name: string, account: string]> = [
      ['login wrong password', 'bench_pwd'],
      ['login unknown account', 'bench_nobody'],
      ['login account without password', 'bench_nopwd'],
    ];
    const figures: Figure[] = [];
    for (const [name, account] of cases) {
      const times: number[] = [];
      // a different wrong password each round keeps the lockout of 5 failures out of the way
      for (let i = 0; i < ROUNDS; i++) {
        await server.store.deleteFrom('login_failures').execute();
        times.push(await timed(() => login(server, account, `wrong${i}`)));
      }
      figures.push({ name: `${name} (median)`, value: median(times), unit: 'ms' });
    }
    // A request meant to go out 5 ms after ten logins: timed from when it was due, so a blocked event loop
    // (which also delays the timer that sends it) shows in the figure.
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      const logins = Array.from({ length: PARALLEL_LOGINS }, () => login(server, 'bench_pwd', 'right123'));
      await sleep(SEND_AFTER_MS);
      await server.app.inject({ url: '/api/getconfig', headers: server.anonHeaders });
      waits.push(performance.now() - start - SEND_AFTER_MS);
      await Promise.all(logins);
    }
    figures.push({
      name: `getconfig sent ${SEND_AFTER_MS} ms after ${PARALLEL_LOGINS} logins (median)`,
      value: median(waits),
      unit: 'ms',
    });
    const pictures: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      pictures.push(
        await timed(() => server.app.inject({ url: '/api/captcha', headers: server.anonHeaders })),
      );
    }
    figures.push({ name: 'captcha picture (median)', value: median(pictures), unit: 'ms' });
    return [...figures, ...(await loginFloodFigures())];
  } finally {
    await server.close();
  }
}
