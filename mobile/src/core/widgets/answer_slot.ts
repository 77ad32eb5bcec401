// A process-wide slot for one question at a time, answered by the host that
// shows it (the confirmation dialog, the sheet of choices). A new question
// answers the one showing as unanswered; so does the last host going away.

type Listener = () => void;

export type Pending<Q, A> = Q & { readonly id: number; readonly answer: (answer: A) => void };

export class AnswerSlot<Q extends object, A> {
  private current: Pending<Q, A> | null = null;
  private nextId = 1;
  private hosts = 0;
  private readonly listeners = new Set<Listener>();

  /** `unanswered`: what a question gets when it is closed, replaced or has no host. */
  constructor(private readonly unanswered: A) {}

  get showing(): Pending<Q, A> | null {
    return this.current;
  }

  protected request(question: Q): Promise<A> {
    if (this.hosts === 0) return Promise.resolve(this.unanswered);
    this.current?.answer(this.unanswered);
    return new Promise<A>((resolve) => {
      const id = this.nextId++;
      this.current = {
        ...question,
        id,
        answer: (answer: A) => {
          if (this.current?.id !== id) return;
          this.current = null;
          this.notify();
          resolve(answer);
        },
      };
      this.notify();
    });
  }

  /** Closes the question showing, as unanswered (the page beneath it went away). */
  dismiss(): void {
    this.current?.answer(this.unanswered);
  }

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) this.current?.answer(this.unanswered);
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
