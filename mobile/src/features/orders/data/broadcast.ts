import { Listenable } from '../domain/order_updates';

// Broadcast without replay. Listeners are called in a later microtask, never
// from inside publish, and only those listening when the value was published
// (and still listening at delivery) receive it.
export class Broadcast<T> implements Listenable<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    const entry = (v: T) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(value: T): void {
    const targets = [...this.listeners];
    void Promise.resolve().then(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        try {
          l(value);
        } catch {
          // one failing listener must not keep the others from the update
        }
      }
    });
  }
}
