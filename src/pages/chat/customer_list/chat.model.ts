/*
 * Runs one support conversation between a shop and a buyer, serving either side with the same
 * state. onLoad has to come first: it reads the ids from the query, takes the socket, subscribes
 * to the topics and asks for the first history page. That answer sets state.merchant, and until
 * then live messages are dropped and text, emoji and products are not sent. History and live
 * messages share one id set, so an overlap between them is not listed twice. Sending hands a frame
 * to the socket and adds nothing to the list; the message appears when a topic delivers it.
 */
import { computed, reactive } from 'vue';
import {
  createCustomerServiceApi,
  type ServiceMerchant,
  type ServiceMessage,
  type ServiceProductCard,
} from '@/api/customerService';
import { createCatalogueApi } from '@/api/catalogue';
import { openPage } from '@/app/openPage';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { SOCKET_CLOSE, SOCKET_ERROR, SOCKET_OPEN } from '@/libs/chat/chatSocket';
import { failureText } from '@/utils/failure';
import { productUrl } from '@/utils/mall/mallRoutes';
import { createSubmitGuard } from '@/utils/submitGuard';
import { farApart, relativeTimeText } from '@/pages/chat/shared/chatTime';
import { parseServerTime } from '@/pages/chat/shared/serverTime';
import { SERVICE_TOPICS } from './index.model';
import { createOrderOffer, orderCardOf } from './orderCard';

export const SERVICE_HISTORY_SIZE = 20;
export const MSN_TEXT = 1;
export const MSN_EMOJI = 2;
export const MSN_PRODUCT = 4;
const NOT_CONNECTED = '连接中，请稍后再试';

/** A message's time in ms: its send_time, else its create_time text; NaN when neither reads. */
function messageTime(message: ServiceMessage): number {
  // A missing or non-numeric send_time becomes NaN, which fails the > 0 test just as 0 does, so
  // the text is read instead.
  return Number(message.send_time) > 0 ? Number(message.send_time) : parseServerTime(message.create_time);
}

/** The product card of a kind-4 message; null for any other message or a card that does not read. */
export function productCardOf(message: Pick<ServiceMessage, 'msn' | 'msn_type'>): ServiceProductCard | null {
  if (Number(message.msn_type) !== MSN_PRODUCT) return null;
  try {
    const card = JSON.parse(message.msn) as Partial<ServiceProductCard> | null;
    // JSON.parse accepts bare values without throwing, so text such as `42` or `null` is turned
    // away by this check and not by the catch. Of the card's fields just product_id is verified.
    return card && typeof card.product_id === 'number' ? (card as ServiceProductCard) : null;
  } catch {
    return null;
  }
}

/** One customer-service conversation over the chat socket: a buyer with a shop, or staff with a buyer. */
export function createServiceChat(ctx: PageContext) {
  const api = createCustomerServiceApi(ctx.api);
  const { ui } = ctx.host;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  const state = reactive({
    merId: 0,
    /** the buyer the staff answers; 0 when the viewer is the buyer */
    buyerUid: 0,
    isStaff: false,
    merchant: null as ServiceMerchant | null,
    peerName: '',
    messages: [] as ServiceMessage[],
    input: '',
    /** the product the buyer came from, offered to send as a card until it is sent */
    offer: null as ServiceProductCard | null,
    emojiVisible: false,
    loading: false,
    hasMore: true,
    connected: true,
  });
  // Ids of the messages already listed. loadOlder and onMessage both add here when they insert,
  // which lets history and live delivery overlap.
  const ids = new Set<number>();
  const sending = createSubmitGuard();
  const sprite = computed(() => `${ctx.config.HTTP_REQUEST_URL}/static/look.png`);
  let socket: ReturnType<PageContext['getSocketInstance']> | null = null;

  // The buyer's uid names the thread on both sides: staff take it from the query, a buyer from the
  // signed-in account.
  const threadUid = () => (state.isStaff ? state.buyerUid : ctx.store.getters.uid);
  // Sides are compared, not people: for staff, a colleague's message with from_staff 1 counts as
  // mine too.
  const isMine = (message: ServiceMessage) => (Number(message.from_staff) === 1) === state.isStaff;

  async function loadOlder() {
    // Two overlapping calls would send the same last_id. After a failure hasMore is still true, so
    // the next call asks for the same page again.
    if (state.loading || !state.hasMore) return;
    state.loading = true;
    // The list runs from oldest to newest, so its first id is the cursor; an empty list gives
    // undefined and asks for the first page.
    const oldest = state.messages[0]?.id;
    try {
      const res = await api.serviceHistory(state.merId, {
        uid: state.buyerUid || undefined,
        limit: SERVICE_HISTORY_SIZE,
        last_id: oldest,
      });
      // The page may have closed during the wait; the finally block clears loading on this early
      // return as well.
      if (!ctx.page.alive || !res.data) return;
      const { merchant, user, is_staff: isStaff, list } = res.data;
      state.merchant = merchant;
      // The answer settles shop id and role, replacing what the query gave. threadUid, isMine and
      // send depend on both being set here.
      state.merId = merchant.mer_id;
      state.isStaff = isStaff === true;
      state.peerName = state.isStaff ? user.nickname : merchant.mer_name;
      if (state.peerName) ctx.host.nav.setTitle(ctx.page.entry.id, state.peerName);
      // The answer is turned round to match the list's order, on a copy because reverse works in
      // place. Rows that already came in live are dropped.
      const page = [...list].reverse().filter((m) => !ids.has(m.id));
      page.forEach((m) => ids.add(m.id));
      state.messages = [...page, ...state.messages];
      // Counts the raw answer, not the filtered page: 20 rows with one duplicate add 19 messages,
      // yet more may follow.
      state.hasMore = list.length >= SERVICE_HISTORY_SIZE;
    } catch (err) {
      toast(failureText(err, '加载失败'));
    } finally {
      state.loading = false;
    }
  }

  function onMessage(message: unknown) {
    const record = (message ?? {}) as Partial<ServiceMessage>;
    // Before the first history answer the role is not settled, so threadUid could compare against
    // the wrong buyer.
    if (!state.merchant || typeof record.id !== 'number' || ids.has(record.id)) return;
    // Compared as text because an id may arrive as '3' or 3. Messages of other threads share these
    // topics and stop here.
    if (String(record.mer_id) !== String(state.merId) || String(record.uid) !== String(threadUid())) return;
    ids.add(record.id);
    state.messages.push(record as ServiceMessage);
  }

  // Answers whether the socket took the message; callers clear their input, emoji panel or offer
  // on true alone.
  function send(msnType: number, msn: string): boolean {
    if (!socket || !socket.isOpen()) {
      toast(NOT_CONNECTED);
      // Connects when the socket holds no ws. The message is not queued, so the user has to send
      // it again.
      if (socket && !socket.ws) socket.connect();
      return false;
    }
    // Staff must name the buyer, since one shop has many threads; a buyer's frame carries no uid.
    return socket.send({
      type: 'send_chat',
      data: {
        mer_id: state.merId,
        msn,
        msn_type: msnType,
        ...(state.isStaff ? { uid: state.buyerUid } : {}),
      },
    });
  }

  const orderOffer = createOrderOffer(ctx, send);
  async function loadOffer(productId: number) {
    try {
      const { data } = await createCatalogueApi(ctx.api).getProductDetail(productId);
      if (!ctx.page.alive) return;
      state.offer = {
        product_id: data.product_id,
        store_name: data.store_name,
        image: data.image,
        price: data.price,
      };
    } catch {
      // a product that cannot be read is simply not offered
    }
  }

  /** The divider above a message, as the private chat draws it; empty when it has none. */
  function dividerAt(index: number): string {
    const at = messageTime(state.messages[index]!);
    // A message whose time cannot be read gets no divider, and NaN never reaches the wording.
    if (Number.isNaN(at)) return '';
    const previous = index > 0 ? messageTime(state.messages[index - 1]!) : NaN;
    // The first message gets a divider, and so does one that follows a message with an unreadable
    // time; otherwise the gap between the two decides.
    const shown = Number.isNaN(previous) || farApart(at, previous);
    return shown ? relativeTimeText(at, Date.now()) : '';
  }

  return {
    state,
    sprite,
    isMine,
    dividerAt,
    loadOlder,
    onLoad(query: Readonly<Record<string, string>>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      state.merId = queryId(query, 'mer_id');
      state.buyerUid = queryId(query, 'userId');
      socket = ctx.getSocketInstance();
      // Read once here, because the socket may have opened before this page subscribed to
      // SOCKET_OPEN.
      state.connected = socket.isOpen();
      for (const topic of SERVICE_TOPICS) ctx.page.on(topic, onMessage);
      ctx.page.on(SOCKET_OPEN, () => (state.connected = true));
      ctx.page.on(SOCKET_CLOSE, () => (state.connected = false));
      ctx.page.on(SOCKET_ERROR, () => (state.connected = false));
      ctx.page.on('err_tip', (text) => toast(typeof text === 'string' && text ? text : '操作失败'));
      void loadOlder();
      const orderId = queryId(query, 'order_id');
      // A userId in the query marks a staff visit. It is tested instead of isStaff, which is still
      // false until the history answer comes.
      if (orderId && !state.buyerUid) void orderOffer.load(orderId);
      const productId = queryId(query, 'product_id');
      if (productId && !state.buyerUid) void loadOffer(productId);
    },
    onUnload() {
      // Marks the thread read if its history was loaded. A failure is swallowed, as the page is
      // already going away.
      if (state.merchant)
        api.markServiceRead(state.merId, state.buyerUid || undefined).catch(() => undefined);
    },
    setInput: (text: string) => void (state.input = text),
    sendText() {
      const text = state.input.trim();
      if (!text || !state.merchant) return;
      // When the send fails the text stays in the input, so nothing typed is lost.
      if (send(MSN_TEXT, text)) state.input = '';
    },
    sendEmoji(name: string) {
      if (state.merchant && send(MSN_EMOJI, name)) state.emojiVisible = false;
    },
    toggleEmoji: () => void (state.emojiVisible = !state.emojiVisible),
    orderOffer: orderOffer.state,
    orderCardOf,
    sendOrder: orderOffer.send,
    /** The buyer's own order opens; the shop's staff read it in their console. */
    openOrder: (card: Parameters<typeof orderOffer.open>[0]) => {
      if (!state.isStaff) orderOffer.open(card);
    },
    productCardOf,
    /** "发送商品": the card once; it comes back as the shop's echo like every message. */
    sendProduct: () =>
      sending.run(() => {
        const offer = state.offer;
        // The id alone is sent, while productCardOf expects a delivered message to hold the card
        // as JSON. The offer stays if the socket did not take it.
        if (offer && state.merchant && send(MSN_PRODUCT, String(offer.product_id))) state.offer = null;
      }),
    openProduct: (card: ServiceProductCard) => openPage(ctx.host, productUrl(card.product_id)),
  };
}
