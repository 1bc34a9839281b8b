import { Redis } from 'ioredis';
import { busLine, readBusText, type Bus, type BusMessage } from './bus';

/** Every node publishes to and listens on this one channel, so all nodes see one order. */
export const BUS_CHANNEL = 'quvelo:socket';
/** How the bus connections show in CLIENT LIST. */
export const BUS_CONNECTION_NAME = 'quvelo-bus';
/**
 * A turn's messages go out in texts of about this many characters at most, so no single one
 * holds up Redis or fills a listener's output buffer at once.
 */
export const BUS_TEXT_CHARS = 256 * 1024;

/**
 * The bus across nodes: one connection publishes, one listens (a listening Redis connection can
 * do nothing else). Redis hands each subscriber the channel's messages once, in publish order.
 * The messages of one event-loop turn leave together, in one PUBLISH, in the order they were given.
 */
export class RedisBus implements Bus {
  private deliver: (message: BusMessage) => void = () => {};
  private isHere: (uid: number) => boolean = () => true;
  private lines: string[] = [];
  private chars = 0;
  private readonly texts: string[] = [];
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
    // Texts published in one tick leave in one write.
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
    const line = busLine(message);
    if (this.chars > 0 && this.chars + line.length > BUS_TEXT_CHARS) this.endText();
    this.lines.push(line);
    this.chars += line.length + 1;
    this.flushing ??= setImmediate(() => void this.flush());
  }

  subscribe(deliver: (message: BusMessage) => void, isHere: (uid: number) => boolean = () => true): void {
    this.deliver = deliver;
    this.isHere = isHere;
  }

  /** Sends what is queued, then ends both connections. */
  async close(): Promise<void> {
    if (this.flushing) clearImmediate(this.flushing);
    // quit would overtake publishes still waiting for the tick's pipeline.
    await this.flush();
    await Promise.all([this.publisher.quit(), this.subscriber.quit()]);
  }

  private endText(): void {
    this.texts.push(this.lines.join('\n'));
    this.lines = [];
    this.chars = 0;
  }

  private flush(): Promise<unknown> {
    this.flushing = null;
    if (this.lines.length > 0) this.endText();
    return Promise.all(
      this.texts.splice(0).map((text) =>
        this.publisher.publish(BUS_CHANNEL, text).catch((error: Error) => {
          console.error(`socket bus: messages were lost: ${error.message}`);
        }),
      ),
    );
  }
}
