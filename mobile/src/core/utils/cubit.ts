/*
 * Holds one state value and tells subscribers when it changes by the given equality; subclasses
 * publish through emit.
 */
import { valueEquals } from './equality';

type Listener<S> = (state: S) => void;

// Small state holder: publishes immutable states, drops equal ones and
// everything that arrives after close().
export class Cubit<S> {
  private _state: S;
  private _closed = false;
  private readonly listeners = new Set<Listener<S>>();

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = valueEquals,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(next: S): void {
    if (this._closed || this.equals(this._state, next)) return;
    this._state = next;
    // The state is already set, so a listener reading it sees the new value. The copy lets
    // listeners subscribe or unsubscribe during the round without changing who is called.
    for (const l of [...this.listeners]) l(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
