/*
 * Runs the job from workerData as two timed phases, a warm-up and a measured one, and posts only
 * the second one's report. Within a phase the lanes loop independently but share one agent and one
 * report object. Each round goes through a call that turns a bad answer into a throw, which the
 * lane counts before carrying on. The phases must run one after the other, so that the measured
 * one starts with connections already open.
 */
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LaneJob, Scenario, WorkerReport } from './scenarios';

/**
 * One load worker: keeps its lanes busy for the job's time, each lane one keep-alive connection
 * running its scenario again and again, and reports how many rounds finished and failed.
 */
const job = workerData as LaneJob;
/**
 * A lane waits for its answer before sending again, so there are never more requests than sockets
 * and none queues for one.
 */
const agent = new Agent({ keepAlive: true, maxSockets: job.lanes.length });
const base = new URL(job.baseUrl);

interface Answer {
  status: number;
  body: Buffer;
}

/**
 * Resolves for any HTTP status and rejects on connection errors. The body is read to its end,
 * which also frees the socket for the next request.
 */
function send(method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<Answer>((done, fail) => {
    const req = request({ agent, host: base.hostname, port: base.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: decoded(res.headers, chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

function decoded(headers: IncomingHttpHeaders, chunks: Buffer[]): Buffer {
  const raw = Buffer.concat(chunks);
  // Node's http client leaves bodies compressed, and the lanes ask for br or gzip, so unpacking
  // happens here in the worker and not in the server being measured.
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(raw);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(raw);
  return raw;
}

/** The envelope's data, or a throw when the request or the envelope failed. */
async function call<T>(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  const json = body === undefined ? undefined : JSON.stringify(body);
  const all = { ...headers, ...(json !== undefined && { 'content-type': 'application/json' }) };
  const answer = await send(method, path, all, json);
  if (answer.status !== 200) throw new Error(`${method} ${path}: HTTP ${answer.status}`);
  const envelope = JSON.parse(answer.body.toString()) as { status: number; message: string; data: T };
  // The envelope has a status of its own, so an answer with HTTP 200 can still be a failed round.
  if (envelope.status !== 200) throw new Error(`${method} ${path}: ${envelope.status} ${envelope.message}`);
  return envelope.data;
}

async function round(scenario: Scenario, headers: Record<string, string>) {
  if (scenario.kind === 'get') return void (await call('GET', scenario.path, headers));
  if (scenario.kind === 'cartAdd') return void (await call('POST', '/api/cart/add', headers, scenario.line));
  // Each step needs the id returned by the one before, so the three calls run in order and a
  // failure in any of them fails the whole round.
  const { cart_id } = await call<{ cart_id: number }>('POST', '/api/cart/add', headers, {
    ...scenario.line,
    is_new: 1,
  });
  const { order_ids } = await call<{ order_ids: number[] }>('POST', '/api/order/create', headers, {
    cart_id: [cart_id],
    shops: [{ mer_id: scenario.merId, delivery_type: 'mer_take' }],
    real_name: '压测',
    phone: '13900000000',
  });
  await call('POST', `/api/order/pay/${order_ids[0]}`, headers);
}

async function lane(token: string | null, until: number, report: WorkerReport) {
  const headers: Record<string, string> = { 'x-source': job.clientKey, 'accept-encoding': 'br, gzip' };
  if (token) headers['x-token'] = `Bearer ${token}`;
  // The deadline is checked only between rounds: one begun just before it still finishes and is
  // counted.
  while (performance.now() < until) {
    try {
      await round(job.scenario, headers);
      report.rounds++;
    } catch (error) {
      report.failures++;
      // Only the latest message is kept, while the count covers every failure.
      report.lastFailure = error instanceof Error ? error.message : String(error);
    }
  }
}

async function phase(ms: number): Promise<WorkerReport> {
  const report: WorkerReport = { rounds: 0, failures: 0, lastFailure: null };
  const until = performance.now() + ms;
  await Promise.all(job.lanes.map((token) => lane(token, until, report)));
  return report;
}

await phase(job.warmupMs);
// The warm-up's report is dropped, so neither its rounds nor its failures reach the main thread.
parentPort!.postMessage(await phase(job.measureMs));
// Closes the kept-alive sockets, which the worker no longer needs.
agent.destroy();
