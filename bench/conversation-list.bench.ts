/*
 * Times the conversation list's model on two jobs: building its rows from canned HTTP replies,
 * then taking in live messages emitted on the context's bus. Both sets of data come from one
 * seeded generator, and the second job works on the rows the first left behind. The row count is
 * checked after the load and the row order after the messages, so a run that fails either check
 * throws instead of giving figures.
 */
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createConversationList } from '../src/pages/chat/message/list.model';
import { compareRows } from '../src/pages/chat/message/conversationRows';
import { createTestContext, openPage, signIn } from '../src/testing/testContext';
import type { Figure } from './run';

/** 1,000 live messages applied to a list of 5,000 conversations, through the list's page model (Node, no DOM). */
const CONVERSATIONS = 5000;
const LIVE = 1000;
const OWN_UID = 1;

const pad = (n: number) => String(n).padStart(2, '0');
const timeText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/** A fixed pseudo-random sequence, so every run measures the same work. */
function sequence(seed: number) {
  // The state stays a whole number below 2^31, so each draw is at least 0 and below 1. Seed 42
  // first gives 1250496027, which is about 0.58.
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

const settle = () => new Promise((done) => setTimeout(done, 0));

export async function run(): Promise<Figure[]> {
  const random = sequence(42);
  // Loaded times cover 29 days counted from 30 days ago, so they end about a day before now and
  // the live messages are newer than all of them.
  const start = Date.now() - 30 * 86_400_000;
  const conversations = Array.from({ length: CONVERSATIONS }, (_, i) => ({
    to_uid: i + 2,
    toUser: { avatar: '', nickname: `用户${i + 2}`, account: `user${i + 2}` },
    last_msg: '你好',
    last_time: timeText(start + Math.floor(random() * 29 * 86_400_000)),
    unread_count: random() < 0.1 ? Math.ceil(random() * 5) : 0,
  }));
  const t = createTestContext();
  signIn(t.ctx, { uid: OWN_UID, avatar: '', nickname: 'bench', phone: '' });
  t.host.http.on('GET', 'chat/conversation/lst', { status: 200, data: { list: conversations } });
  t.host.http.on('GET', 'user/friend/lst', { status: 200, data: { list: [] } });
  t.host.http.on('GET', /.*/, { status: 200, data: {} });

  const loadStarted = performance.now();
  const { model } = openPage(t, '/pages/chat/message/list', createConversationList);
  // A zero timer fires after the promise callbacks already queued, which lets the canned replies
  // reach the model before the rows are counted.
  await settle();
  const loadMs = performance.now() - loadStarted;
  if (model.rows.value.length !== CONVERSATIONS) throw new Error(`loaded ${model.rows.value.length} rows`);

  const messages = Array.from({ length: LIVE }, (_, i) => {
    // Partners run from 2 to 5201 while the loaded rows end at uid 5001, so about 4 messages in
    // 100 concern someone who had no row after the load.
    const partner = 2 + Math.floor(random() * (CONVERSATIONS + 200));
    const incoming = random() < 0.7;
    return {
      msg_id: i + 1,
      from_uid: incoming ? partner : OWN_UID,
      to_uid: incoming ? OWN_UID : partner,
      msg_type: 1,
      content: `消息${i}`,
      create_time: timeText(Date.now() + i * 1000),
      user: { avatar: '', nickname: `用户${partner}`, account: '' },
    };
  });
  const liveStarted = performance.now();
  for (const message of messages) t.ctx.bus.emit('private_chat_msg', message);
  const liveMs = performance.now() - liveStarted;

  const rows = model.rows.value;
  if (!rows.every((row, i) => i === 0 || compareRows(rows[i - 1]!, row) <= 0))
    throw new Error('rows out of order');
  // With LIVE at 1,000 the last two timings show the same number in different units: 80 ms in
  // total is 80 µs per message.
  return [
    { name: `conversation list: load ${CONVERSATIONS} conversations (model)`, value: loadMs, unit: 'ms' },
    {
      name: `conversation list: apply ${LIVE} live messages to ${CONVERSATIONS} rows (model)`,
      value: liveMs,
      unit: 'ms',
    },
    { name: 'conversation list: per live message', value: (liveMs / LIVE) * 1000, unit: 'µs' },
    { name: 'conversation list: rows after', value: rows.length, unit: 'count' },
  ];
}

if (
  import.meta.url === pathToFileURL(process.argv[1] ?? '').href ||
  fileURLToPath(import.meta.url) === process.argv[1]
) {
  for (const f of await run())
    console.log(`${f.name}\t${f.value.toFixed(f.unit === 'count' ? 0 : 1)} ${f.unit}`);
}
