// Process-wide slot for the one modal confirmation, shown by FeedbackHost.

export type ConfirmRequest = {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly answer: (confirmed: boolean) => void;
};

type Listener = () => void;

class DialogSlot {
  private current: ConfirmRequest | null = null;
  private nextId = 1;
  private hosts = 0;
  private readonly listeners = new Set<Listener>();

  get showing(): ConfirmRequest | null {
    return this.current;
  }

  ask(title: string, message: string, confirmLabel: string): Promise<boolean> {
    // Without a host nothing can be confirmed; a destructive choice must not
    // go ahead on its own.
    if (this.hosts === 0) return Promise.resolve(false);
    this.current?.answer(false);
    return new Promise<boolean>((resolve) => {
      const id = this.nextId++;
      this.current = {
        id,
        title,
        message,
        confirmLabel,
        answer: (confirmed) => {
          if (this.current?.id !== id) return;
          this.current = null;
          this.notify();
          resolve(confirmed);
        },
      };
      this.notify();
    });
  }

  /** Closes the dialog showing, answering false (the page beneath it went away). */
  dismiss(): void {
    this.current?.answer(false);
  }

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) this.current?.answer(false);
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

export const AppDialogs = new DialogSlot();
