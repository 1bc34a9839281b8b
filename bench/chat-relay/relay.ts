import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * A measuring anchor for the chat load: the least a server speaking the chat socket's frames can
 * do. `node relay.ts bare` relays each "private_chat" to both sides at once; `node relay.ts sqlite`
 * first stores it in an SQLite file (WAL), one transaction per turn of the event loop. No checks of
 * any kind: "loadN" signs in as uid N+1 with any password, and anyone may write to anyone.
 * It prints its address once it listens.
 */
const mode = process.argv[2] === 'sqlite' ? 'sqlite' : 'bare';

interface Pending {
  from: number;
  to: number;
  content: string;
}

const socketsOf = new Map<number, Set<WebSocket>>();
let nextId = 1;

function deliver(message: Pending & { msgId: number }) {
  const text = JSON.stringify({
    type: 'private_chat_msg',
    data: { msg_id: message.msgId, from_uid: message.from, to_uid: message.to, content: message.content },
  });
  for (const uid of new Set([message.from, message.to]))
    for (const ws of socketsOf.get(uid) ?? []) ws.send(text);
}

const dataDir = mode === 'sqlite' ? mkdtempSync(join(tmpdir(), 'quvelo-relay-')) : null;
const db = dataDir ? new Database(join(dataDir, 'relay.db')) : null;
let queue: Pending[] = [];
const store = db && openStore(db);

function openStore(database: Database.Database) {
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.exec(
    'CREATE TABLE messages (msg_id INTEGER PRIMARY KEY, from_uid INTEGER, to_uid INTEGER, content TEXT, created_at INTEGER)',
  );
  const insert = database.prepare(
    'INSERT INTO messages (from_uid, to_uid, content, created_at) VALUES (?, ?, ?, ?)',
  );
  return database.transaction((batch: Pending[]) =>
    batch.map((m) => ({
      ...m,
      msgId: Number(insert.run(m.from, m.to, m.content, Date.now()).lastInsertRowid),
    })),
  );
}

function flush() {
  const batch = queue;
  queue = [];
  for (const message of store!(batch)) deliver(message);
}

function relay(message: Pending) {
  if (!store) return deliver({ ...message, msgId: nextId++ });
  if (queue.length === 0) setImmediate(flush);
  queue.push(message);
}

const server = createServer((req, res) => {
  const answer = (data: unknown) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ status: 200, message: 'success', data }));
  };
  if (req.url?.startsWith('/api/getconfig')) return answer({});
  if (req.method === 'POST' && req.url === '/api/login') {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const { account } = JSON.parse(body) as { account: string };
      const uid = Number(/^load(\d+)$/.exec(account)?.[1] ?? -1) + 1;
      answer({ token: String(uid), user: { uid } });
    });
    return;
  }
  res.statusCode = 404;
  res.end();
});

const wss = new WebSocketServer({ server, path: '/ws', perMessageDeflate: false });
wss.on('connection', (ws, req) => {
  const uid = Number(new URL(req.url ?? '', 'http://relay').searchParams.get('token'));
  let mine = socketsOf.get(uid);
  if (!mine) socketsOf.set(uid, (mine = new Set()));
  mine.add(ws);
  ws.on('close', () => mine.delete(ws));
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { type: string; data?: { to_uid?: number; content?: string } };
    if (frame.type === 'ping') return ws.send('{"type":"pong"}');
    if (frame.type !== 'private_chat' || !frame.data) return;
    relay({ from: uid, to: Number(frame.data.to_uid), content: String(frame.data.content ?? '') });
  });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
});
process.once('SIGTERM', () => {
  wss.close();
  server.close();
  db?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
