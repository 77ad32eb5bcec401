/*
 * Holds the state of one order on screen and runs what can be done to it: loading, answering a
 * quote, cancelling and sending documents. load must come first, since it sets the id the other
 * calls use and starts listening for updates from the repository. Results pass through copyDetail
 * into a new state, and outcomes to tell the user travel as a message with a rising number. After
 * each wait the code checks isClosed, so an answer that comes late changes nothing.
 */
import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { UploadFile } from '@/core/networking/upload_file';
import { Cubit } from '@/core/utils/cubit';

import { Order } from '../domain/order';
import { DocumentType } from '../domain/order_enums';
import { OrdersRepository } from '../domain/orders_repository';

export type DetailAction = 'accept' | 'reject' | 'cancel';

export type OrderDetailState = {
  readonly loading: boolean;
  readonly order: Order | null;
  // why loading failed while no order was known
  readonly error: unknown;
  /**
   * Doubles as the lock of action(): while it is set, no other action starts.
   */
  readonly busyAction: DetailAction | null;
  readonly message: string | null;
  readonly messageIsError: boolean;
  // bumped with every message; screens show a snack when it changes
  readonly messageSeq: number;
  readonly uploadingDoc: boolean;
  // whole percent of the document sent so far, while uploading
  readonly uploadPercent: number | null;
};

export const initialOrderDetailState: OrderDetailState = {
  loading: false,
  order: null,
  error: null,
  busyAction: null,
  message: null,
  messageIsError: false,
  messageSeq: 0,
  uploadingDoc: false,
  uploadPercent: null,
};

type DetailChange = {
  loading?: boolean;
  order?: Order | null;
  error?: unknown;
  busyAction?: DetailAction | null;
  message?: string;
  messageIsError?: boolean;
  uploadingDoc?: boolean;
  uploadPercent?: number | null;
  bumpMessage?: boolean;
};

// `order`, `error` and `busyAction` may be cleared with null; the others keep
// their value when left out or given as null.
export function copyDetail(s: OrderDetailState, c: DetailChange): OrderDetailState {
  // uploadPercent is tested against undefined as well, so the null passed at the end of an upload
  // clears it. A message stays in the state until the next one replaces it.
  return {
    loading: c.loading ?? s.loading,
    order: c.order === undefined ? s.order : c.order,
    error: c.error === undefined ? s.error : c.error,
    busyAction: c.busyAction === undefined ? s.busyAction : c.busyAction,
    message: c.message ?? s.message,
    messageIsError: c.messageIsError ?? s.messageIsError,
    messageSeq: c.bumpMessage ? s.messageSeq + 1 : s.messageSeq,
    uploadingDoc: c.uploadingDoc ?? s.uploadingDoc,
    uploadPercent: c.uploadPercent === undefined ? s.uploadPercent : c.uploadPercent,
  };
}

export const ACTION_SUCCESS: Record<DetailAction, string> = {
  accept: 'تمت الموافقة على عرض السعر',
  reject: 'تم رفض عرض السعر وإلغاء الطلب',
  cancel: 'تم إلغاء الطلب',
};

export class OrderDetailCubit extends Cubit<OrderDetailState> {
  private id = '';
  private unlisten: (() => void) | null = null;

  constructor(private readonly repository: OrdersRepository) {
    super(initialOrderDetailState);
  }

  private change(c: DetailChange): void {
    this.emit(copyDetail(this.state, c));
  }

  /**
   * The number rises even when the text is the same, so the same failure twice gives two snacks.
   */
  private toast(text: string, error = false): void {
    this.change({ message: text, messageIsError: error, bumpMessage: true });
  }

  // Also the retry of the error view.
  async load(id: string): Promise<void> {
    this.id = id;
    // A retry calls load again; ??= keeps the first subscription instead of adding a second. The
    // listener reads this.id when it fires, so it follows the latest load.
    this.unlisten ??= this.repository.orderUpdates.listen((o) => {
      // Updates of other orders are dropped, and so is one equal to the order already held, which
      // would only redraw the same content.
      if (this.isClosed || o.id !== this.id || (this.state.order !== null && o.equals(this.state.order))) return;
      this.change({ loading: false, order: o, error: null });
    });
    const cached = this.repository.cachedOrder(id);
    // Starting from the initial state also clears the error of an earlier try. With a cached order
    // there is no loading phase.
    this.emit({ ...initialOrderDetailState, loading: cached === null, order: cached });
    await this.refresh();
  }

  // Also the pull-to-refresh and the return from the payment screen.
  async refresh(): Promise<void> {
    try {
      const order = await this.repository.getOrder(this.id);
      if (this.isClosed) return;
      this.change({ loading: false, order, error: null });
    } catch (error) {
      if (this.isClosed) return;
      // With an order on screen a failed refresh keeps it and only shows a message; the error view
      // is for having nothing to show.
      if (this.state.order === null) this.change({ loading: false, error });
      else this.toast(AppErrorMapper.map(error), true);
    }
  }

  acceptQuote(): Promise<void> {
    return this.action('accept', () => this.repository.acceptQuote(this.id));
  }

  rejectQuote(): Promise<void> {
    return this.action('reject', () => this.repository.rejectQuote(this.id));
  }

  cancel(reason: string): Promise<void> {
    return this.action('cancel', () => this.repository.cancel(this.id, reason));
  }

  // One action at a time: the marker is set before the first wait.
  private async action(name: DetailAction, call: () => Promise<Order>): Promise<void> {
    if (this.state.busyAction !== null) return;
    this.change({ busyAction: name });
    try {
      const order = await call();
      if (this.isClosed) return;
      // The new order and the cleared marker go out in one state, so the old status is never shown
      // with its buttons enabled again.
      this.change({ order, busyAction: null });
      this.toast(ACTION_SUCCESS[name]);
    } catch (error) {
      if (this.isClosed) return;
      this.change({ busyAction: null });
      this.toast(AppErrorMapper.map(error), true);
    }
  }

  async uploadDocument(type: DocumentType, file: UploadFile): Promise<void> {
    if (this.state.uploadingDoc) return;
    this.change({ uploadingDoc: true, uploadPercent: 0 });
    try {
      await this.repository.uploadDocument(this.id, type, file, (sent) => {
        // `sent` is a fraction: 0.426 becomes 43. The check keeps a late progress call from
        // putting a percent back after the upload has ended.
        if (this.state.uploadingDoc) this.change({ uploadPercent: Math.round(sent * 100) });
      });
      if (this.isClosed) return;
      this.change({ uploadingDoc: false, uploadPercent: null });
      this.toast(`تم رفع الوثيقة: ${DocumentType.label(type)}`);
      // The upload's result is not used, so the new document reaches the list through this
      // refresh. It catches its own errors, which therefore do not count as a failed upload.
      await this.refresh();
    } catch (error) {
      if (this.isClosed) return;
      this.change({ uploadingDoc: false, uploadPercent: null });
      this.toast(AppErrorMapper.map(error), true);
    }
  }

  override close(): void {
    // The subscription ends before the cubit closes, so no update arrives at a closed one.
    this.unlisten?.();
    this.unlisten = null;
    super.close();
  }
}
