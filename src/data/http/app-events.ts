type Handler = (...args: unknown[]) => void;

/** The application-wide publish/subscribe channel with text topics. */
export class AppEvents {
  private readonly handlers = new Map<string, Set<Handler>>();

  /** Calls the handler on every publication of the topic; returns the function that unsubscribes. */
  subscribe(topic: string, handler: (...args: unknown[]) => void): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    // Wrapped so that subscribing the same function twice gives two independent subscriptions.
    const entry: Handler = (...args) => handler(...args);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /**
   * Calls every handler of the topic, in the order they subscribed. A handler that throws does
   * not keep the others from running; the first error is thrown again once all have run.
   */
  publish(topic: string, ...args: unknown[]): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    let failure: { error: unknown } | undefined;
    for (const handler of [...set]) {
      try {
        handler(...args);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
