// Publish/subscribe between screens and services, by string topic.

export type Handler<P> = (payload: P) => void;

export class Bus<Topics extends Record<string, unknown> = Record<string, any>> {
  private handlers = new Map<string, Set<Handler<any>>>();

  subscribe<K extends keyof Topics & string>(topic: K, handler: Handler<Topics[K]>): () => void {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    set.add(handler);
    return () => {
      set!.delete(handler);
    };
  }

  publish<K extends keyof Topics & string>(topic: K, payload: Topics[K]): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    // A handler that unsubscribes others while running must not skip or repeat anyone.
    for (const h of [...set]) {
      try {
        h(payload);
      } catch (e) {
        console.error('事件处理出错 ： ' + topic, e);
      }
    }
  }

  count(topic: string): number {
    return this.handlers.get(topic)?.size ?? 0;
  }
}
