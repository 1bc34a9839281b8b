import { Redis } from 'ioredis';
import { parseBusMessage, type Bus, type BusMessage } from './bus';

/** Every node publishes to and listens on this one channel, so all nodes see one order. */
export const BUS_CHANNEL = 'quvelo:socket';
/** How the bus connections show in CLIENT LIST. */
export const BUS_CONNECTION_NAME = 'quvelo-bus';

/**
 * The bus across nodes: one connection publishes, one listens (a listening Redis connection can
 * do nothing else). Redis hands each subscriber the channel's messages once, in publish order.
 */
export class RedisBus implements Bus {
  private deliver: (message: BusMessage) => void = () => {};

  private constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
  ) {
    subscriber.on('message', (_channel: string, text: string) => {
      const message = parseBusMessage(text);
      if (message) this.deliver(message);
      else console.error('socket bus: ignored a malformed message');
    });
  }

  /** Resolves once this node listens, so nothing published after it is missed. */
  static async connect(url: string): Promise<RedisBus> {
    const publisher = new Redis(url, { lazyConnect: true, connectionName: BUS_CONNECTION_NAME });
    const subscriber = publisher.duplicate();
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
    this.publisher.publish(BUS_CHANNEL, JSON.stringify(message)).catch((error: Error) => {
      console.error(`socket bus: a "${message.kind}" message was lost: ${error.message}`);
    });
  }

  subscribe(deliver: (message: BusMessage) => void): void {
    this.deliver = deliver;
  }

  /** Sends what is queued, then ends both connections. */
  async close(): Promise<void> {
    await Promise.all([this.publisher.quit(), this.subscriber.quit()]);
  }
}
