import { closeAll, openSockets, type Counts, type LoadUser } from '../chat-load/client';
import { keepInFlight } from '../chat-load.bench';

/**
 * A share of the flooding sockets in a process of its own, so the bench client can use several
 * cores. It is sent `{ baseUrl, users }` (pairs side by side), opens their sockets, keeps messages in
 * flight and says `{ ready }`; "reset" zeroes its counts, "counts" answers them, "stop" closes the
 * sockets and ends it once it has said `{ stopped }`.
 */
const counts: Counts = { frames: 0, delivered: 0, errTips: 0 };

process.once('message', (start: { baseUrl: string; users: LoadUser[] }) => {
  void openSockets(start.baseUrl, start.users, counts).then((sockets) => {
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
