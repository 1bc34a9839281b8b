import { Redis } from 'ioredis';
import { busLine, readBusText, type Bus, type BusMessage } from './bus';

/** Every node publishes to and listens on this one channel, so all nodes see one order. */
export const BUS_CHANNEL = 'quvelo:socket';
/** How the bus connections show in CLIENT LIST. */
export const BUS_CONNECTION_NAME = 'quvelo-bus';
/**
 * The bus across nodes: one connection publishes, one listens (a listening Redis connection can
 * do nothing else). Redis hands each subscriber the channel's messages once, in publish order.
 * The messages of one event-loop turn leave together, in one PUBLISH, in the order they were given:
 * Redis runs a command only once it has all of it, so a node dying mid-send delivers all of a turn
 * or none of it (a message's echo to its sender never arrives without its copy to the receiver).
 */
export class RedisBus implements Bus {
  private deliver: (message: BusMessage) => void = () => {};
  private isHere: (uid: number) => boolean = () => true;
  private lines: string[] = [];
  private flushing: ReturnType<typeof setImmediate> | null = null;

  private constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
  ) {
    // As bytes: a frame for sockets elsewhere is skipped without being decoded.
    subscriber.on('messageBuffer', (_channel: Buffer, bytes: Buffer) => {
      const malformed = readBusText(bytes, this.deliver, this.isHere);
      if (malformed > 0) console.error(`socket bus: ignored ${malformed} malformed message(s)`);
    });
  }

  /** Resolves once this node listens, so nothing published after it is missed. */
  static async connect(url: string): Promise<RedisBus> {
    // A publish and whatever else is sent in the same tick leave in one write.
    const publisher = new Redis(url, {
      lazyConnect: true,
      connectionName: BUS_CONNECTION_NAME,
      enableAutoPipelining: true,
    });
    const subscriber = publisher.duplicate({ enableAutoPipelining: false });
    for (const connection of [publisher, subscriber]) {
      connection.on('error', (error: Error) => console.error(`socket bus: ${error.message}`));
    }
    try {
      await Promise.all([publisher.connect(), subscriber.connect()]);
      await subscriber.subscribe(BUS_CHANNEL);
    } catch (error) {
      publisher.disconnect();
      subscriber.disconnect();
      throw error;
    }
    return new RedisBus(publisher, subscriber);
  }

  publish(message: BusMessage): void {
    this.lines.push(busLine(message));
    this.flushing ??= setImmediate(() => void this.flush());
  }

  subscribe(deliver: (message: BusMessage) => void, isHere: (uid: number) => boolean = () => true): void {
    this.deliver = deliver;
    this.isHere = isHere;
  }

  /** Sends what is queued, then ends both connections. */
  async close(): Promise<void> {
    if (this.flushing) clearImmediate(this.flushing);
    // quit would overtake a publish still waiting for the tick's pipeline.
    await this.flush();
    await Promise.all([this.publisher.quit(), this.subscriber.quit()]);
  }

  private async flush(): Promise<void> {
    this.flushing = null;
    if (this.lines.length === 0) return;
    const text = this.lines.join('\n');
    this.lines = [];
    await this.publisher.publish(BUS_CHANNEL, text).catch((error: Error) => {
      console.error(`socket bus: messages were lost: ${error.message}`);
    });
  }
}
