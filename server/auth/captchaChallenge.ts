import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/openDb';

export const CAPTCHA_WIDTH = 330;
export const CAPTCHA_HEIGHT = 155;
const WORD_COUNT = 3;
const DECOY_COUNT = 2;
const HIT_RADIUS = 22;
const CHALLENGE_TTL_S = 120;
const PASS_TTL_S = 300;
const WORD_POOL = '山水云花月星风雨河林石松竹梅兰菊光春秋田海天鸟鱼火金木土';

const now = () => Math.floor(Date.now() / 1000);
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

export interface Challenge {
  token: string;
  image: string;
  words: string[];
  width: number;
  height: number;
}
interface Placed {
  word: string;
  x: number;
  y: number;
  angle: number;
}

function pickWords(count: number): string[] {
  const pool = [...WORD_POOL];
  const words: string[] = [];
  while (words.length < count) words.push(pool.splice(randomInt(0, pool.length), 1)[0]!);
  return words;
}

/** Spread the words so that no two hit areas overlap. */
function place(words: string[]): Placed[] {
  const placed: Placed[] = [];
  for (const word of words) {
    let x = 0;
    let y = 0;
    do {
      x = randomInt(24, CAPTCHA_WIDTH - 24);
      y = randomInt(28, CAPTCHA_HEIGHT - 20);
    } while (placed.some((p) => Math.hypot(p.x - x, p.y - y) < HIT_RADIUS * 2));
    placed.push({ word, x, y, angle: randomInt(-35, 36) });
  }
  return placed;
}

function drawSvg(placed: Placed[]): string {
  const lines = Array.from({ length: 6 }, () => {
    const [x1, y1, x2, y2] = [
      randomInt(0, CAPTCHA_WIDTH),
      randomInt(0, CAPTCHA_HEIGHT),
      randomInt(0, CAPTCHA_WIDTH),
      randomInt(0, CAPTCHA_HEIGHT),
    ];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="hsl(${randomInt(0, 360)},50%,70%)" stroke-width="2"/>`;
  }).join('');
  const texts = placed
    .map(
      (p) =>
        `<text x="${p.x}" y="${p.y}" font-size="${randomInt(24, 30)}" font-weight="bold" text-anchor="middle" dominant-baseline="central" fill="hsl(${randomInt(0, 360)},60%,35%)" transform="rotate(${p.angle} ${p.x} ${p.y})">${p.word}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" viewBox="0 0 ${CAPTCHA_WIDTH} ${CAPTCHA_HEIGHT}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e8f3ff"/><stop offset="1" stop-color="#fff4e6"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${lines}${texts}</svg>`;
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
}

/** A new challenge: three words to tap in order among two decoys. */
export function createChallenge(db: Db): Challenge {
  const all = pickWords(WORD_COUNT + DECOY_COUNT);
  const placed = place(all);
  const targets = placed.slice(0, WORD_COUNT);
  const token = randomBytes(18).toString('base64url');
  db.prepare(
    'DELETE FROM captcha_challenges WHERE expires_at <= ? AND (pass_expires_at IS NULL OR pass_expires_at <= ?)',
  ).run(now(), now());
  db.prepare('INSERT INTO captcha_challenges (token, answer, expires_at) VALUES (?, ?, ?)').run(
    token,
    JSON.stringify(targets.map(({ x, y }) => ({ x, y }))),
    now() + CHALLENGE_TTL_S,
  );
  return {
    token,
    image: drawSvg([...placed].sort(() => randomInt(0, 3) - 1)),
    words: targets.map((t) => t.word),
    width: CAPTCHA_WIDTH,
    height: CAPTCHA_HEIGHT,
  };
}

export interface Point {
  x: number;
  y: number;
}

/** One try per challenge; a pass is a single-use proof, valid for 5 minutes. */
export function checkChallenge(db: Db, token: unknown, points: unknown): string | null {
  if (typeof token !== 'string') return null;
  const row = db
    .prepare('SELECT answer FROM captcha_challenges WHERE token = ? AND expires_at > ? AND pass_hash IS NULL')
    .get(token, now()) as { answer: string } | undefined;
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
  if (!hit) {
    db.prepare('DELETE FROM captcha_challenges WHERE token = ?').run(token);
    return null;
  }
  const pass = randomBytes(24).toString('base64url');
  db.prepare('UPDATE captcha_challenges SET pass_hash = ?, pass_expires_at = ? WHERE token = ?').run(
    sha(pass),
    now() + PASS_TTL_S,
    token,
  );
  return pass;
}

/** Uses up a pass; false when it is unknown, used or expired. */
export function consumePass(db: Db, pass: unknown): boolean {
  if (typeof pass !== 'string' || !pass) return false;
  const info = db
    .prepare('DELETE FROM captcha_challenges WHERE pass_hash = ? AND pass_expires_at > ?')
    .run(sha(pass), now());
  return info.changes === 1;
}
