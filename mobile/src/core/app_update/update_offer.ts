// A new version of the app is ready and waits for the person's consent:
// switching under someone mid-order would lose what they typed.

type Listener = () => void;

class UpdateOfferStore {
  private apply: (() => void) | null = null;
  private applying = false;
  private readonly listeners = new Set<Listener>();

  /** True while a new version waits to be applied. */
  get waiting(): boolean {
    return this.apply !== null && !this.applying;
  }

  /** Offers an update; `apply` switches to it (and reloads the page). */
  offer(apply: () => void): void {
    this.apply = apply;
    this.applying = false;
    this.notify();
  }

  /** The person's tap on "تحديث": applies once, however often it is tapped. */
  accept(): void {
    if (!this.apply || this.applying) return;
    this.applying = true;
    this.notify();
    this.apply();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For tests: back to nothing offered. */
  reset(): void {
    this.apply = null;
    this.applying = false;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const UpdateOffer = new UpdateOfferStore();
