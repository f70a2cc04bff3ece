import mitt from 'mitt';

/**
 * The events of the application, by type name. A module that posts an event declares its type
 * next to the poster by augmenting this interface:
 *
 *   declare module '../utils/common/event_bus' {
 *     interface AppEvents { elementList: NewlyCokeBean[] }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

type EventName = keyof AppEvents & string;

export interface EventBus {
  /** Posts an event; listeners run after the posting code has returned. */
  fire<K extends EventName>(type: K, event: AppEvents[K]): void;
  /** Listens to the events of one type; returns the cancel action of the subscription. */
  on<K extends EventName>(type: K, listener: (event: AppEvents[K]) => void): () => void;
}

class AsyncEventBus implements EventBus {
  private readonly emitter = mitt<Record<string, unknown>>();

  fire<K extends EventName>(type: K, event: AppEvents[K]): void {
    queueMicrotask(() => this.emitter.emit(type, event));
  }

  on<K extends EventName>(type: K, listener: (event: AppEvents[K]) => void): () => void {
    const handler = (event: unknown) => listener(event as AppEvents[K]);
    this.emitter.on(type, handler);
    return () => this.emitter.off(type, handler);
  }
}

/** The one application event bus; it lives for the whole process. */
export const eventBus: EventBus = new AsyncEventBus();
