/*
 * Wraps a mitt emitter so that subscribing hands back the function that undoes it. Each
 * createEventBus call makes a separate emitter, so contexts hear one another only when they are
 * given the same bus.
 */
import mitt from 'mitt';

export type Unsubscribe = () => void;
export type Listener = (message: unknown) => void;

/** The app's one publish/subscribe channel; server frame types and local topics share it. */
export interface EventBus {
  on(topic: string, listener: Listener): Unsubscribe;
  off(topic: string, listener: Listener): void;
  emit(topic: string, message?: unknown): void;
}

export function createEventBus(): EventBus {
  const emitter = mitt<Record<string, unknown>>();
  return {
    on(topic, listener) {
      emitter.on(topic, listener);
      return () => emitter.off(topic, listener);
    },
    off: (topic, listener) => emitter.off(topic, listener),
    emit: (topic, message) => emitter.emit(topic, message),
  };
}
