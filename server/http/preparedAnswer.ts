import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Below this an answer is sent as it is: the saving would be smaller than the headers. */
export const COMPRESS_FROM = 1024;

/** An answer serialized once, with its compressed forms made once, for answers many requests share. */
export interface PreparedAnswer {
  json: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
}

export function prepareAnswer(body: unknown): PreparedAnswer {
  const json = Buffer.from(JSON.stringify(body));
  if (json.length < COMPRESS_FROM) return { json, br: null, gzip: null };
  return {
    json,
    // made once for many answers, so a little more effort than per-request compression affords
    br: brotliCompressSync(json, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: json.length },
    }),
    gzip: gzipSync(json, { level: 6 }),
  };
}

type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send, as the compress plugin would choose it: brotli, then gzip, when the
 * request's Accept-Encoding takes them (by name or "*", with a weight above zero).
 */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  let chosen = chosenFor.get(acceptEncoding);
  if (!chosen) {
    // clients send a handful of distinct headers; anything more is not worth keeping
    if (chosenFor.size >= CHOICES_KEPT) chosenFor.clear();
    chosenFor.set(acceptEncoding, (chosen = negotiated(acceptEncoding)));
  }
  return chosen;
}

const CHOICES_KEPT = 64;
const chosenFor = new Map<string, Encoding>();

function negotiated(acceptEncoding: string): Encoding {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

/** Sends the prepared bytes in the form the client takes; the compress plugin leaves them alone. */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (answer.br === null) return reply.send(answer.json);
  reply.header('vary', 'accept-encoding');
  const encoding = chosenEncoding(req.headers['accept-encoding']);
  const body = encoding === 'br' ? answer.br : encoding === 'gzip' ? answer.gzip : null;
  if (!body) return reply.send(answer.json);
  return reply.header('content-encoding', encoding).send(body);
}
