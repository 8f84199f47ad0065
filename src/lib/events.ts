/** Published at the end of every save of the settings; carries nothing. */
export class SettingsChangedEvent {}

type EventType<E> = new (...args: never[]) => E;

export interface EventBus {
  /** Delivers to the subscribers later, never inside this call. */
  publish(event: object): void;
  /** Returns the function that cancels the subscription. */
  on<E extends object>(type: EventType<E>, handler: (event: E) => void): () => void;
}

interface Subscription {
  type: EventType<object>;
  handler: (event: object) => void;
}

class MicrotaskEventBus implements EventBus {
  private readonly _subscriptions = new Set<Subscription>();

  publish(event: object): void {
    // The subscribers at the moment of publishing get the event. Each runs in its own
    // microtask so that one that throws does not keep the event from the others, and one
    // that unsubscribes before its turn (a screen torn down) is skipped.
    for (const sub of this._subscriptions) {
      if (!(event instanceof sub.type)) continue;
      queueMicrotask(() => {
        if (this._subscriptions.has(sub)) sub.handler(event);
      });
    }
  }

  on<E extends object>(type: EventType<E>, handler: (event: E) => void): () => void {
    const sub: Subscription = { type, handler: handler as (event: object) => void };
    this._subscriptions.add(sub);
    return () => {
      this._subscriptions.delete(sub);
    };
  }
}

let bus: EventBus | null = null;

/** The app-wide bus, made on first use and kept for the life of the page. */
export const eventBus: EventBus = {
  publish(event) {
    bus ??= new MicrotaskEventBus();
    bus.publish(event);
  },
  on(type, handler) {
    bus ??= new MicrotaskEventBus();
    return bus.on(type, handler);
  },
};
