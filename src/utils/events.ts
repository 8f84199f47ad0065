// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
export class SettingsChangedEvent {}

type EventType<E> = new (...args: never[]) => E;

export interface EventBus {
  /** Delivers to the subscribers later, never inside this call. */
  publish(event: object): void;
  /** Returns the function that cancels the subscription. */
  on<E extends object>(type: EventType<E>, handler: (event: E) => void): () => void;
}

export const eventBus: EventBus = {
  publish() {
    throw new Error('not built yet');
  },
  on() {
    throw new Error('not built yet');
  },
};
