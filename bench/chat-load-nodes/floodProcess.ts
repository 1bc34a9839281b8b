import {
  closeAll,
  openSockets,
  parseLoadFrame,
  type Counts,
  type LoadFrame,
  type LoadUser,
} from '../chat-load/client';
import { keepInFlight } from '../chat-load.bench';

/**
 * A share of the flooding sockets in a process of its own, so the bench client can use several
 * cores. It is sent `{ baseUrl, users }` (pairs side by side), opens their sockets, keeps messages in
 * flight and says `{ ready }`; "reset" zeroes its counts, "counts" answers them, "stop" closes the
 * sockets and ends it once it has said `{ stopped }`.
 */
const counts: Counts = { frames: 0, delivered: 0, errTips: 0 };

const CHAT_MESSAGE_HEAD = Buffer.from('{"type":"private_chat_msg","data":{');
const FROM_UID = Buffer.from('"from_uid":');

/**
 * A chat message read only as far as its sender (the flood needs nothing else), so one client core
 * keeps up with more nodes; any other frame is parsed whole.
 */
function readFrame(raw: Buffer): LoadFrame {
  if (raw.subarray(0, CHAT_MESSAGE_HEAD.length).equals(CHAT_MESSAGE_HEAD)) {
    const at = raw.indexOf(FROM_UID);
    if (at >= 0) {
      let uid = 0;
      for (let i = at + FROM_UID.length; raw[i]! >= 0x30 && raw[i]! <= 0x39; i++)
        uid = uid * 10 + raw[i]! - 0x30;
      return { type: 'private_chat_msg', data: { from_uid: uid, content: '' } };
    }
  }
  return parseLoadFrame(raw);
}

process.once('message', (start: { baseUrl: string; users: LoadUser[] }) => {
  void openSockets(start.baseUrl, start.users, counts, readFrame).then((sockets) => {
    const flood = keepInFlight(sockets);
    process.on('message', (request) => {
      if (request === 'reset') {
        Object.assign(counts, { frames: 0, delivered: 0, errTips: 0 });
        process.send!({ reset: true });
      }
      if (request === 'counts') process.send!({ counts });
      if (request === 'stop') {
        void flood
          .stop()
          .then(() => closeAll(sockets))
          .then(() => process.send!({ stopped: true }, () => process.exit(0)));
      }
    });
    process.send!({ ready: true });
  });
});
