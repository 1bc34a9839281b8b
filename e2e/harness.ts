import assert from 'node:assert/strict';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Route,
} from 'playwright-core';
import { DEFAULT_CLIENT_KEY } from '../src/config/config';
import { SESSION_KEY } from '../src/store/appStore';
import { PRIVACY_CONSENT_KEY } from '../src/app/consent/consent';
import type { SignInData } from '../src/api/types';
import { watchCsp } from './cspWatch';
import { localDay, localTimeText } from '../server/mall/pointsCalendar';
import { pointsTimeZoneOf } from '../server/settings';
import type { ServerCommand } from '../server/launch';

export const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SMS_CODE = '123456';
export const LOGIN_ROUTE = '/pages/users/login/index';
/** The server keeps its database under DATA_DIR with this name. */
const DB_FILE = 'quvelo.db';
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

/** E2E_DATABASE=postgres: each fresh server gets its own database on one private PostgreSQL of the run. */
const ON_POSTGRES = process.env.E2E_DATABASE === 'postgres';
/** The database of each data folder, so a server restarted on a folder finds its data again. */
const databaseOfDataDir = new Map<string, string>();

async function databaseEnv(dataDir: string): Promise<Record<string, string>> {
  if (!ON_POSTGRES) return {};
  let url = databaseOfDataDir.get(dataDir);
  if (!url) {
    const { freshDatabase } = await import('./postgres');
    url = await freshDatabase();
    databaseOfDataDir.set(dataDir, url);
  }
  return { DATABASE_URL: url };
}

export interface StartServerOptions {
  /** Reuse a database from an earlier run (its folder becomes DATA_DIR). */
  dbPath?: string;
  /** Reuse a port, e.g. to restart on the same address. */
  port?: number;
  env?: Record<string, string>;
  /** The checkout whose server runs (benchmarks start an earlier commit's); this one by default. */
  dir?: string;
  /** Added to the node command line, e.g. --cpu-prof. */
  nodeArgs?: string[];
}

export interface RunningServer {
  baseUrl: string;
  port: number;
  dbPath: string;
  /** Its PostgreSQL database when the journeys run on one; else the server keeps dbPath. */
  databaseUrl: string | null;
  /** The server's process id (benchmarks read its memory). */
  pid: number;
  /** Output so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Fresh data folders live until the process ends, so a stopped server can start again on its database. */
const freshDataDirs = new Set<string>();
/** Servers a failed journey left running must not outlive the run. */
const liveServers = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of liveServers) child.kill('SIGKILL');
  for (const dir of freshDataDirs) rmSync(dir, { recursive: true, force: true });
});

function dataDirFor(dbPath: string | undefined): string {
  if (!dbPath) {
    const dir = mkdtempSync(join(tmpdir(), 'quvelo-e2e-'));
    freshDataDirs.add(dir);
    return dir;
  }
  if (basename(dbPath) !== DB_FILE)
    throw new Error(`the server's database file is named ${DB_FILE}, got ${dbPath}`);
  return dirname(dbPath);
}

/**
 * Each checkout's server started the way that checkout ships it: through its own server/launch.ts
 * where it has one, else, as before there was one, its server/main.ts under tsx.
 */
export async function checkoutServerCommand(dir: string): Promise<ServerCommand> {
  const launcher = join(dir, 'server', 'launch.ts');
  if (!existsSync(launcher)) return { args: ['--import', 'tsx', 'server/main.ts'], env: {} };
  const { serverCommand } = (await import(pathToFileURL(launcher).href)) as typeof import('../server/launch');
  return serverCommand();
}

/** Starts the reference server as its checkout ships it, serving the built app in dist/. */
export async function startServer(opts: StartServerOptions = {}): Promise<RunningServer> {
  const dataDir = dataDirFor(opts.dbPath);
  const database = await databaseEnv(dataDir);
  const dir = opts.dir ?? REPO_DIR;
  const command = await checkoutServerCommand(dir);
  // one process (no wrapper), so stopping it stops the server
  const child = spawn(process.execPath, [...(opts.nodeArgs ?? []), ...command.args], {
    cwd: dir,
    env: {
      ...process.env,
      ...command.env,
      // one zone for the whole server: the days it counts and the shop hours it checks
      TZ: opts.env?.POINTS_TIME_ZONE ?? journeyTimeZone(),
      // 0: the server takes a free port itself, so no other process can take it between choosing and listening
      PORT: String(opts.port ?? 0),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_FIXED_CODE: SMS_CODE,
      CAPTCHA_PRINT_ANSWERS: '1',
      RECHARGE_DEMO_CHANNEL: '1',
      // every journey signs up, signs in and searches from 127.0.0.1
      SMS_PER_ADDRESS_HOURLY: '1000',
      CAPTCHAS_PER_ADDRESS_MINUTE: '1000',
      LOGINS_PER_ADDRESS_MINUTE: '1000',
      FRIEND_SEARCHES_PER_HOUR: '1000',
      FRIEND_SEARCHES_PER_ADDRESS_HOURLY: '1000',
      ...database,
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  liveServers.add(child);
  const exited = new Promise<number | null>((done) =>
    child.once('exit', (code) => {
      liveServers.delete(child);
      done(code);
    }),
  );

  const stop = () => stopChild(child, exited);

  let baseUrl: string;
  try {
    baseUrl = await waitUntilAnswering(exited, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  const port = Number(new URL(baseUrl).port);
  return {
    baseUrl,
    port,
    dbPath: join(dataDir, DB_FILE),
    databaseUrl: database.DATABASE_URL ?? null,
    pid: child.pid!,
    output: () => output,
    stop,
  };
}

/** The address the server printed once it listens, as soon as it answers there. */
async function waitUntilAnswering(exited: Promise<number | null>, output: () => string): Promise<string> {
  let gone: number | null | undefined;
  void exited.then((code) => (gone = code));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (gone !== undefined) throw new Error(`server exited with ${gone} before answering:\n${output()}`);
    const listening = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output())?.[1];
    try {
      if (listening && (await apiCall(listening, 'GET', 'getconfig')).status === 200) return listening;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`server did not answer within ${START_TIMEOUT_MS} ms:\n${output()}`);
}

async function stopChild(child: ChildProcess, exited: Promise<number | null>) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

export interface CaptchaPoint {
  x: number;
  y: number;
}

/** The answer points the server printed for a click-word challenge (it runs with CAPTCHA_PRINT_ANSWERS=1). */
export async function captchaAnswer(server: RunningServer, token: string): Promise<CaptchaPoint[]> {
  const line = new RegExp(`^\\[captcha\\] ${token.replace(/[^\w-]/g, '')} answer: (.+)$`, 'm');
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const found = line.exec(server.output());
    if (found) return JSON.parse(found[1]!) as CaptchaPoint[];
    if (Date.now() > deadline) throw new Error(`no captcha answer printed for ${token}:\n${server.output()}`);
    await sleep(50);
  }
}

function sleep(ms: number) {
  return new Promise((done) => setTimeout(done, ms));
}

/** A call through the real API, as the app makes it; `path` is under /api/. */
export async function apiCall<T = unknown>(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'X-Source': DEFAULT_CLIENT_KEY };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers['X-Token'] = 'Bearer ' + token;
  const reply = await fetch(`${baseUrl}/api/${path.replace(/^\/+/, '')}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Envelope<T>;
}

/** Chromium from CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/** Playwright starts each browser with a new empty profile and adds --no-sandbox itself. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return watchCsp(browser);
}

/** The zone the journeys' servers count days in; their browsers live in it too. */
export const journeyTimeZone = () => pointsTimeZoneOf(process.env);

/**
 * E2E_CLOCK ("HH:MM"): the browsers' clock starts at that time of the zone's current day and runs on,
 * so a run can stand at a late hour whatever the machine's.
 */
export const JOURNEY_CLOCK_ENV = 'E2E_CLOCK';

/** That time of the zone's current day. */
function todayAt(clock: string, timeZone: string): Date {
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(clock))
    throw new Error(`${JOURNEY_CLOCK_ENV} must be HH:MM, got "${clock}"`);
  const { date } = localDay(Math.floor(Date.now() / 1000), timeZone);
  const asUtc = Date.parse(`${date}T${clock}:00Z`);
  // the zone's offset then, read off its wall clock
  const seen = Date.parse(`${localTimeText(asUtc / 1000, timeZone).replace(' ', 'T')}Z`);
  return new Date(asUtc - (seen - asUtc));
}

/**
 * The phone's user agreed to the privacy policy before the journey: its first-start question is the
 * subject of one journey only, which opens its page with `{ consent: 'unasked' }`.
 */
export async function consentGiven(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [PRIVACY_CONSENT_KEY, JSON.stringify('agreed')],
  );
}

/** A 390 × 844 touch phone in the server's time zone; `options` add to it (position, user agent). */
export async function newMobilePage(
  browser: Browser,
  options: BrowserContextOptions = {},
  { consent = 'given' }: { consent?: 'given' | 'unasked' } = {},
): Promise<Page> {
  const timezoneId = journeyTimeZone();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId,
    ...options,
  });
  if (consent === 'given') await consentGiven(context);
  const clock = process.env[JOURNEY_CLOCK_ENV];
  if (clock) await context.clock.install({ time: todayAt(clock, timezoneId) });
  return context.newPage();
}

/** A 1280 × 800 desktop with a mouse, as the operator console is used; in the server's time zone. */
export async function newDesktopPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: journeyTimeZone(),
  });
  return context.newPage();
}

/** Signs a staff account into the operator console through its form; waits for the first screen. */
export async function signInToConsole(page: Page, baseUrl: string, account: string, firstScreen: string) {
  await page.goto(`${baseUrl}/admin/`);
  await page.locator('input[name="account"]').fill(account);
  await page.locator('input[name="password"]').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).press('Enter');
  await page.locator('.console__title').filter({ hasText: firstScreen }).waitFor({ timeout: 20_000 });
}

/** Signs a new user up through the API: an SMS code asked for, then the registration with it. */
export async function registerUser(baseUrl: string, phone: string, pwd: string): Promise<void> {
  const verify = await apiCall(baseUrl, 'POST', 'register/verify', { phone, type: 'login' });
  assert.equal(verify.status, 200, verify.message);
  const reply = await apiCall(baseUrl, 'POST', 'register', { phone, sms_code: SMS_CODE, pwd, spread: '' });
  assert.equal(reply.status, 200, reply.message);
}

/**
 * Signs in through the server's password login and hands the session to the app the way its store
 * keeps it, then reloads. Journeys about the login page itself drive the form instead.
 */
export async function signInAs(
  page: Page,
  baseUrl: string,
  phone: string,
  password: string,
): Promise<SignInData> {
  const reply = await apiCall<SignInData>(baseUrl, 'POST', 'login', { account: phone, password, spread: '' });
  if (reply.status !== 200) throw new Error(`sign-in of ${phone} failed: ${reply.status} ${reply.message}`);
  const { token, exp, user } = reply.data;
  const session = { token, expiresAt: exp * 1000, uid: user.uid, userInfo: user };
  if (!page.url().startsWith(baseUrl)) await page.goto(baseUrl + LOGIN_ROUTE);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [SESSION_KEY, JSON.stringify(session)],
  );
  await page.reload();
  return reply.data;
}

/** Makes two users friends through the API, as the new-friends screen would. */
export async function befriend(baseUrl: string, fromToken: string, toUid: number, toToken: string) {
  const applied = await apiCall(
    baseUrl,
    'POST',
    'user/friend/apply',
    { to_uid: toUid, remark: '' },
    fromToken,
  );
  if (applied.status !== 200) throw new Error(`friend request refused: ${applied.message}`);
  const received = await apiCall<{ list: { apply_id: number }[] }>(
    baseUrl,
    'GET',
    'user/friend/apply/lst?type=received',
    undefined,
    toToken,
  );
  const applyId = received.data.list[0]!.apply_id;
  const handled = await apiCall(
    baseUrl,
    'POST',
    `user/friend/apply/handle/${applyId}`,
    { status: 1 },
    toToken,
  );
  if (handled.status !== 200) throw new Error(`accepting the request refused: ${handled.message}`);
}

/** Holds every request to a path until released, so a second tap lands while the first is in flight. */
export async function holdRequests(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const sent: string[] = [];
  await page.route(pattern, async (route: Route) => {
    sent.push(route.request().url());
    await released;
    await route.continue();
  });
  return { sent, release };
}

/** The next answer of a path is a refusal with the message; later ones reach the server. */
export async function failOnce(page: Page, pattern: string, message: string) {
  const sent: string[] = [];
  await page.route(pattern, async (route: Route) => {
    sent.push(route.request().url());
    if (sent.length > 1) return route.continue();
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 400, message }) });
  });
  return sent;
}
