import { useEffect, useRef } from 'react';

// App-wide events. Delivery is queued (handlers run after the publisher's current step) and never replayed.

// The account's own events (login, logout) are declared with the account.

export class AppEvent {}
export class TrialOrderRefreshEvent extends AppEvent {
  override toString() {
    return "Instance of 'TrialOrderRefreshEvent'";
  }
}

type EventType<E extends AppEvent> = abstract new (...args: never[]) => E;
type Handler<E> = (event: E) => void;

export class EventBus {
  private readonly subscriptions = new Set<{ type: EventType<AppEvent>; handler: Handler<AppEvent> }>();

  /** Delivers every later event of `type` or a subtype; returns the unsubscribe function. */
  on<E extends AppEvent>(type: EventType<E>, handler: Handler<E>): () => void {
    const entry = { type, handler: handler as Handler<AppEvent> };
    this.subscriptions.add(entry);
    return () => {
      this.subscriptions.delete(entry);
    };
  }

  fire(event: AppEvent): void {
    // Subscribers are those present now (no replay for later ones); one cancelled before delivery gets nothing.
    const targets = [...this.subscriptions].filter((entry) => event instanceof entry.type);
    queueMicrotask(() => {
      for (const entry of targets) if (this.subscriptions.has(entry)) entry.handler(event);
    });
  }
}

export const eventBus = new EventBus();

/** Subscribes for as long as the calling screen is mounted; the latest handler is always the one called. */
export function useAppEvent<E extends AppEvent>(type: EventType<E>, handler: Handler<E>): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => eventBus.on(type, (event) => latest.current(event)), [type]);
}
