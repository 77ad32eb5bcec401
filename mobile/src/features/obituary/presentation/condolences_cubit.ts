import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { Cubit } from '@/core/utils/cubit';

import { Condolence, CondolenceRepository } from '../domain/condolence';

export interface CondolencesState {
  readonly loading: boolean;
  readonly items: readonly Condolence[];
  /** The failure of the last read, when nothing could be shown. */
  readonly error: unknown;
  /** Messages whose hide or show is under way. */
  readonly busyIds: readonly string[];
  readonly message: string | null;
  readonly messageSeq: number;
}

const INITIAL: CondolencesState = { loading: true, items: [], error: null, busyIds: [], message: null, messageSeq: 0 };

export const visibleCount = (s: CondolencesState) => s.items.filter((c) => !c.hidden).length;

export class CondolencesCubit extends Cubit<CondolencesState> {
  private orderId: string | null = null;
  private seq = 0;

  constructor(private readonly repository: CondolenceRepository) {
    super(INITIAL);
  }

  async load(orderId: string): Promise<void> {
    this.orderId = orderId;
    const mine = ++this.seq;
    this.emit({ ...this.state, loading: true, error: null });
    try {
      const items = await this.repository.list(orderId);
      if (this.isClosed || mine !== this.seq) return;
      this.emit({ ...this.state, loading: false, items, error: null });
    } catch (error) {
      if (this.isClosed || mine !== this.seq) return;
      // What was shown stays; the error only matters when there is nothing.
      this.emit({ ...this.state, loading: false, error });
    }
  }

  /** Hides a shown message or shows a hidden one; one request per message at a time. */
  async toggle(id: string): Promise<void> {
    const orderId = this.orderId;
    const item = this.state.items.find((c) => c.id === id);
    if (orderId === null || !item || this.state.busyIds.includes(id)) return;
    this.emit({ ...this.state, busyIds: [...this.state.busyIds, id] });
    try {
      const updated = await this.repository.setHidden(orderId, id, !item.hidden);
      if (this.isClosed) return;
      this.emit({
        ...this.state,
        items: this.state.items.map((c) => (c.id === id ? updated : c)),
        busyIds: this.state.busyIds.filter((b) => b !== id),
      });
    } catch (error) {
      if (this.isClosed) return;
      this.emit({
        ...this.state,
        busyIds: this.state.busyIds.filter((b) => b !== id),
        message: AppErrorMapper.map(error),
        messageSeq: this.state.messageSeq + 1,
      });
    }
  }
}
