import { Condolence, CondolenceRepository } from '../domain/condolence';

export function condolence(over: Partial<Condolence> = {}): Condolence {
  return { id: 'c1', name: 'أبو سمير', message: 'رحمه الله وأسكنه فسيح جناته', hidden: false, createdAt: new Date('2025-03-10T09:00:00Z'), ...over };
}

// Keeps its messages in memory; a failure set here answers the next hide or show.
export class FakeCondolenceRepository implements CondolenceRepository {
  items: Condolence[] = [];
  listError: Error | null = null;
  toggleError: Error | null = null;
  readonly toggles: { id: string; hidden: boolean }[] = [];
  private gates: (() => void)[] = [];
  hold = false;

  release(): void {
    // The list is swapped and `hold` cleared before the waiting calls resume, so later calls pass
    // straight through.
    const gates = this.gates;
    this.gates = [];
    this.hold = false;
    gates.forEach((g) => g());
  }

  async list(): Promise<Condolence[]> {
    if (this.listError) throw this.listError;
    return [...this.items];
  }

  async setHidden(_orderId: string, id: string, hidden: boolean): Promise<Condolence> {
    this.toggles.push({ id, hidden });
    if (this.hold) await new Promise<void>((r) => this.gates.push(r));
    // Read after the wait, so a test can still choose the failure while a call is held. The call
    // is already recorded in `toggles` by then.
    if (this.toggleError) throw this.toggleError;
    const updated = { ...this.items.find((c) => c.id === id)!, hidden };
    this.items = this.items.map((c) => (c.id === id ? updated : c));
    return updated;
  }
}
