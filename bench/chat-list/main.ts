import { createApp, defineComponent, h, provide, type Component } from 'vue';
import type { ChatMessageRecord } from '@/api/chat';
import { createAppContext } from '@/app/context';
import { APP_CONTEXT, PAGE_SLOT } from '@/app/injection';
import type { PageHooks } from '@/app/pageModel';
import { createPageContext } from '@/app/pageScope';
import FriendMessage from '@/pages/chat/message/message.vue';
import { createFakeHost } from '@/platform/fake';
import PlainChatList from './PlainChatList.vue';

/**
 * Runs in Chromium: mounts the chat screen (or the plain baseline) on a fake host whose history
 * holds `history` messages, then feeds `live` messages through the socket one event at a time.
 * `apply=each` draws every live message on its own, as the screen did before it waited for frames.
 */
const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'plain' ? 'plain' : 'virtual';
const applyEach = params.get('apply') === 'each';
const historySize = Number(params.get('history') ?? 10000);
const liveCount = Number(params.get('live') ?? 1000);
const ME = 1;
const PARTNER = 2;
const START = Date.UTC(2024, 0, 1) / 1000;

function record(id: number): ChatMessageRecord {
  const mine = id % 3 === 0;
  return {
    msg_id: id,
    from_uid: mine ? ME : PARTNER,
    to_uid: mine ? PARTNER : ME,
    msg_type: 1,
    content: `第 ${id} 条消息，` + '内容'.repeat(id % 17),
    create_time_ts: START + id * 97,
  };
}

const host = createFakeHost();
const ctx = createAppContext(host, { config: { httpRequestUrl: location.origin } });
ctx.store.commit('LOGIN', { token: 'bench', time: 3600 });
ctx.store.commit('SETUID', ME);
ctx.store.commit('UPDATE_USERINFO', { uid: ME, avatar: '', nickname: 'me', phone: '' });
const history = Array.from({ length: historySize }, (_, i) => record(historySize - i));
host.http.on('GET', `chat/history/${PARTNER}`, { status: 200, data: { list: history } });
host.http.on('GET', `user/friend/detail/${PARTNER}`, { status: 200, data: {} });
host.http.on('POST', /.*/, { status: 200, data: {} });
ctx.getSocketInstance();
host.socket.last()!.open();

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
/** One channel for every yield: making one per message was a cost of the bench, not of the screen. */
const channel = new MessageChannel();
let resume: () => void = () => undefined;
channel.port1.onmessage = () => resume();
const yieldTask = () =>
  new Promise<void>((done) => {
    resume = done;
    channel.port2.postMessage(null);
  });
/**
 * Until the message is in the DOM and the frame that put it there has been painted: it is looked
 * for in frame callbacks, and the first task after such a callback runs once that frame is painted.
 */
async function drawn(msgId: number) {
  do await frame();
  while (!document.querySelector(`[data-msg-id="${msgId}"]`));
  await yieldTask();
}

async function measure() {
  await host.nav.open(`/pages/chat/message/message?uid=${PARTNER}`);
  const entry = host.nav.top()!;
  const page = createPageContext(ctx, entry);
  if (applyEach) page.page.nextFrame = (fn) => fn();
  const view: Component = mode === 'plain' ? PlainChatList : FriendMessage;
  const Root = defineComponent({
    setup() {
      provide(APP_CONTEXT, ctx);
      provide(PAGE_SLOT, {
        ctx: page,
        register(hooks: PageHooks) {
          hooks.onLoad?.(entry.query);
          hooks.onShow?.();
        },
      });
      return () => h(view);
    },
  });

  const openStart = performance.now();
  createApp(Root).mount('#app');
  await drawn(historySize);
  const openMs = performance.now() - openStart;

  const socket = host.socket.last()!;
  const liveStart = performance.now();
  for (let i = 1; i <= liveCount; i++) {
    socket.receive({ type: 'private_chat_msg', data: record(historySize + i) });
    await yieldTask();
  }
  await drawn(historySize + liveCount);
  const liveMs = performance.now() - liveStart;

  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return {
    openMs,
    liveMs,
    domNodes: document.getElementsByTagName('*').length,
    heapMb: memory ? memory.usedJSHeapSize / 1048576 : NaN,
  };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = measure();
