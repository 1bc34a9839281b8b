import { readFileSync } from 'node:fs';
import { DEFAULT_CLIENT_KEY } from '../src/config/config';
import { printSideBySide, signInAll, sleep } from './chat-load/client';
import { startLoadServer, type LoadServer } from './chat-load/servers';
import type { Figure } from './run';

/**
 * 50 videos of 19.9 MiB uploaded at once by 10 users (5 each) to a real server process, once to the
 * server of this checkout and once to the one before uploads were streamed to disk: the server's
 * memory before and at its peak while they arrive, how many were kept and how long all took.
 */
const BASELINE_COMMIT = 'f4fb094';
const USERS = 10;
const PER_USER = 5;
const VIDEO_BYTES = Math.floor(19.9 * 1024 * 1024);
const SAMPLE_MS = 20;
const MP4_HEAD = Buffer.from('000000186674797069736f6d', 'hex');
const BOUNDARY = '----quvelo-bench';

function rssMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) / 1024;
}

/** One form body shared by every upload: the bench's own memory stays out of the server's figures. */
function videoForm(): Uint8Array<ArrayBuffer> {
  const file = Buffer.alloc(VIDEO_BYTES, 7);
  MP4_HEAD.copy(file);
  const form = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n` +
        'Content-Type: video/mp4\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  return new Uint8Array(form.buffer as ArrayBuffer, form.byteOffset, form.length);
}

async function measure(server: LoadServer, body: Uint8Array<ArrayBuffer>) {
  const users = await signInAll(server.baseUrl, USERS, 4);
  await sleep(500);
  const before = rssMb(server.pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid))), SAMPLE_MS);
  const started = performance.now();
  const answers = await Promise.all(
    users.flatMap((user) =>
      Array.from({ length: PER_USER }, async () => {
        const reply = await fetch(`${server.baseUrl}/api/upload/video`, {
          method: 'POST',
          body,
          headers: {
            'X-Source': DEFAULT_CLIENT_KEY,
            'X-Token': `Bearer ${user.token}`,
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          },
        });
        return ((await reply.json()) as { status: number }).status;
      }),
    ),
  );
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, rssMb(server.pid));
  const figures = new Map<string, [number, string]>([
    ['server RSS before', [Math.round(before), 'MB']],
    ['server peak RSS', [Math.round(peak), 'MB']],
    ['server peak RSS growth', [Math.round(peak - before), 'MB']],
    ['server RSS after', [Math.round(rssMb(server.pid)), 'MB']],
    ['uploads kept', [answers.filter((status) => status === 200).length, 'of 50']],
    ['time for all', [Math.round(ms), 'ms']],
  ]);
  return { label: server.label, figures };
}

export async function run(): Promise<Figure[]> {
  const body = videoForm();
  const results = [];
  for (const [label, commit] of [
    [`before (${BASELINE_COMMIT})`, BASELINE_COMMIT],
    ['now', null],
  ] as const) {
    // five at once per user, so all fifty arrive together on this checkout's server too
    const server = await startLoadServer(label, commit, USERS / 2, {
      UPLOADS_UNDER_WAY_PER_USER: String(PER_USER),
    });
    try {
      results.push(await measure(server, body));
    } finally {
      await server.stop();
    }
  }
  printSideBySide(`${USERS * PER_USER} parallel 19.9 MiB video uploads`, results);
  return results.flatMap(({ label, figures }) =>
    [...figures].map(([name, [value, unit]]) => ({ name: `upload-memory ${label}: ${name}`, value, unit })),
  );
}
