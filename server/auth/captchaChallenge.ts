import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Store } from '../db/store';
import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { drawPicture, type PlacedWord } from './captchaPicture';

export const CAPTCHA_WIDTH = 330;
export const CAPTCHA_HEIGHT = 155;
const WORD_COUNT = 3;
const DECOY_COUNT = 2;
const HIT_RADIUS = 22;
const CHALLENGE_TTL_S = 120;
const PASS_TTL_S = 300;
export const CHINESE_WORDS = '山水云花月星风雨河林石松竹梅兰菊光春秋田海天鸟鱼火金木土';
/** Drawn instead when no Chinese font is installed; letters that look alike are left out. */
export const LATIN_WORDS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

const now = () => Math.floor(Date.now() / 1000);
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

export interface Challenge {
  token: string;
  /** A JPEG data URL: the words are pixels, their places are known only to the server. */
  image: string;
  words: string[];
  width: number;
  height: number;
}

export interface ChallengeOptions {
  /** Characters the words are drawn from. */
  wordPool: string;
  /** Tests only: print the answer points on the console, as SMS codes are printed. */
  printAnswers: boolean;
}

function pickWords(pool: string, count: number): string[] {
  const left = [...pool];
  const words: string[] = [];
  while (words.length < count) words.push(left.splice(randomInt(0, left.length), 1)[0]!);
  return words;
}

/** Spread the words so that no two hit areas overlap. */
function place(words: string[]): PlacedWord[] {
  const placed: PlacedWord[] = [];
  for (const word of words) {
    let x = 0;
    let y = 0;
    do {
      x = randomInt(24, CAPTCHA_WIDTH - 24);
      y = randomInt(28, CAPTCHA_HEIGHT - 20);
    } while (placed.some((p) => Math.hypot(p.x - x, p.y - y) < HIT_RADIUS * 2));
    placed.push({ word, x, y });
  }
  return placed;
}

/** A new challenge: three words to tap in order among two decoys. */
export async function createChallenge(store: Store, options: ChallengeOptions): Promise<Challenge> {
  const placed = place(pickWords(options.wordPool, WORD_COUNT + DECOY_COUNT));
  const targets = placed.slice(0, WORD_COUNT);
  const answer = targets.map(({ x, y }) => ({ x, y }));
  const image = await drawPicture({ width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT }, placed);
  const token = randomBytes(18).toString('base64url');
  const t = now();
  await store
    .deleteFrom('captcha_challenges')
    .where('expires_at', '<=', t)
    .where((eb) => eb.or([eb('pass_expires_at', 'is', null), eb('pass_expires_at', '<=', t)]))
    .execute();
  await store
    .insertInto('captcha_challenges')
    .values({ token, answer: JSON.stringify(answer), expires_at: t + CHALLENGE_TTL_S })
    .execute();
  if (options.printAnswers) console.log(`[captcha] ${token} answer: ${JSON.stringify(answer)}`);
  return {
    token,
    image,
    words: targets.map((t) => t.word),
    width: CAPTCHA_WIDTH,
    height: CAPTCHA_HEIGHT,
  };
}

export interface Point {
  x: number;
  y: number;
}

/**
 * One try per challenge; a pass is a single-use proof, valid for 5 minutes. The challenge turns into
 * a pass only while it has none, so two right answers at once get one pass between them.
 */
export async function checkChallenge(store: Store, token: unknown, points: unknown): Promise<string | null> {
  if (typeof token !== 'string') return null;
  const row = await store
    .selectFrom('captcha_challenges')
    .select('answer')
    .where('token', '=', token)
    .where('expires_at', '>', now())
    .where('pass_hash', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const answer = JSON.parse(row.answer) as Point[];
  const taps = Array.isArray(points) ? (points as Partial<Point>[]) : [];
  const hit =
    taps.length === answer.length &&
    answer.every((target, i) => {
      const tap = taps[i]!;
      return (
        typeof tap?.x === 'number' &&
        typeof tap?.y === 'number' &&
        Math.hypot(tap.x - target.x, tap.y - target.y) <= HIT_RADIUS
      );
    });
  const unpassed = (eb: ExpressionBuilder<Database, 'captcha_challenges'>) =>
    eb.and([eb('token', '=', token), eb('pass_hash', 'is', null)]);
  if (!hit) {
    await store.deleteFrom('captcha_challenges').where(unpassed).execute();
    return null;
  }
  const pass = randomBytes(24).toString('base64url');
  const passed = await store
    .updateTable('captcha_challenges')
    .set({ pass_hash: sha(pass), pass_expires_at: now() + PASS_TTL_S })
    .where(unpassed)
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return passed.numUpdatedRows === 1n ? pass : null;
}

/** Uses up a pass; false when it is unknown, used or expired. */
export async function consumePass(store: Store, pass: unknown): Promise<boolean> {
  if (typeof pass !== 'string' || !pass) return false;
  const used = await store
    .deleteFrom('captcha_challenges')
    .where('pass_hash', '=', sha(pass))
    .where('pass_expires_at', '>', now())
    .executeTakeFirst();
  return used.numDeletedRows === 1n;
}
