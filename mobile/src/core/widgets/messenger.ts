// The one snack-message host of the application, reachable from anywhere
// (also from outside any screen, for the session-expiry message).

export const SNACK_STANDARD_MS = 4000;

export type SnackMessage = {
  readonly id: number;
  readonly text: string;
  /** Background colour; absent: the theme's snack colour. */
  readonly background?: string;
  readonly duration: number;
};

type Listener = () => void;

class Messenger {
  private current: SnackMessage | null = null;
  private queue: SnackMessage[] = [];
  private nextId = 1;
  private hosts = 0;
  private readonly listeners = new Set<Listener>();

  /** True while a host is mounted to show messages. */
  get isAvailable(): boolean {
    return this.hosts > 0;
  }

  get showing(): SnackMessage | null {
    return this.current;
  }

  /**
   * `replace`: hide the one showing and drop any waiting (showSnack);
   * otherwise the message waits its turn behind the one showing.
   */
  show(text: string, options: { background?: string; duration?: number; replace?: boolean } = {}): void {
    const message: SnackMessage = {
      id: this.nextId++,
      text,
      background: options.background,
      duration: options.duration ?? SNACK_STANDARD_MS,
    };
    if (options.replace) {
      this.queue = [];
      this.current = message;
    } else if (this.current === null) {
      this.current = message;
    } else {
      this.queue.push(message);
    }
    this.notify();
  }

  /** Called by the host when a message has closed. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = this.queue.shift() ?? null;
    this.notify();
  }

  clear(): void {
    this.current = null;
    this.queue = [];
    this.notify();
  }

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const AppMessenger = new Messenger();
