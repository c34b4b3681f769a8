/**
 * Handlers are kept in one set per topic, and publishing walks a copy of that set, logging a
 * handler's exception so the rest still run.
 */
export type EventHandler = (...args: unknown[]) => void;

/** App-wide publish/subscribe bus. Handlers run synchronously, in subscription order. */
export class EventBus {
  private readonly handlers = new Map<string, Set<EventHandler>>();

  subscribe(topic: string, handler: EventHandler): () => void {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    // Subscribing the same handler twice to a topic keeps one entry, so a single unsubscribe
    // removes it.
    set.add(handler);
    return () => set.delete(handler);
  }

  publish(topic: string, ...args: unknown[]): void {
    // The copy lets handlers subscribe or unsubscribe while this round runs without changing who
    // is called in it.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
