/*
 * Holds the state of paying for one order, from loading it to a finished payment. `load` shows a
 * cached order at once and then replaces it with the fetched one, the setters collect the method
 * and its evidence, and `submit` sends what `canSubmit` accepts. Changes are made through
 * `change`, which emits a new state object and leaves the old one untouched. Once the repository
 * has answered, the cubit checks that it has not been closed before it emits.
 */
import { UploadFile } from '@/core/networking/upload_file';
import { Cubit } from '@/core/utils/cubit';
import { Order } from '@/features/orders/domain/order';
import { CashMode, PaymentMethod } from '@/features/orders/domain/order_enums';
import { OrdersRepository } from '@/features/orders/domain/orders_repository';

import { amountNow } from '@/features/orders/domain/order_payment';

export type PaymentState = {
  /**
   * Stays false during a refresh behind a cached order, so the page keeps its content.
   */
  readonly loading: boolean;
  readonly order: Order | null;
  readonly loadError: unknown;
  readonly method: PaymentMethod | null;
  readonly cashMode: CashMode | null;
  // Latin digits already
  readonly txnRef: string;
  readonly receipt: UploadFile | null;
  readonly submitting: boolean;
  // whole percent of the receipt sent so far, while submitting
  readonly sendPercent: number | null;
  readonly submitError: unknown;
  readonly result: Order | null;
};

/**
 * Starts as loading so that a page drawn before `load` has run shows a loading view and not an
 * error.
 */
export const initialPaymentState: PaymentState = {
  loading: true,
  order: null,
  loadError: null,
  method: null,
  cashMode: null,
  txnRef: '',
  receipt: null,
  submitting: false,
  sendPercent: null,
  submitError: null,
  result: null,
};

/**
 * Gives 0 until there is an order. With 900 due and 300 required now it is 300; with nothing
 * required now it is the full 900.
 */
export function paymentAmount(s: PaymentState): number {
  return s.order === null ? 0 : amountNow(s.order);
}

export function canSubmit(s: PaymentState): boolean {
  // A send in progress blocks a second one, so a double tap does not pay twice.
  if (s.submitting || s.order === null) return false;
  // Spaces at the ends do not count towards the three characters.
  if (s.method === PaymentMethod.SHAMCASH) return s.txnRef.trim().length >= 3 && s.receipt !== null;
  if (s.method === PaymentMethod.CASH) return s.cashMode !== null;
  return false;
}

// A picked file is its own value: two pictures are the same only when they are the same pick.
const samePaymentState = (a: PaymentState, b: PaymentState) =>
  a.loading === b.loading &&
  a.loadError === b.loadError &&
  a.method === b.method &&
  a.cashMode === b.cashMode &&
  a.txnRef === b.txnRef &&
  a.receipt === b.receipt &&
  a.submitting === b.submitting &&
  a.sendPercent === b.sendPercent &&
  a.submitError === b.submitError &&
  (a.order === b.order || (a.order !== null && a.order.equals(b.order))) &&
  (a.result === b.result || (a.result !== null && a.result.equals(b.result)));

export class PaymentCubit extends Cubit<PaymentState> {
  constructor(private readonly repository: OrdersRepository) {
    super(initialPaymentState, samePaymentState);
  }

  /**
   * Merges over the state as it is at the time of the call, so values changed during an await
   * survive when their keys are not passed.
   */
  private change(c: Partial<PaymentState>): void {
    this.emit({ ...this.state, ...c });
  }

  async load(orderId: string, cashEnabled: boolean, shamcashEnabled: boolean): Promise<void> {
    const cached = this.repository.cachedOrder(orderId);
    // Clearing the error lets a retry show the loading view again when nothing is cached.
    this.change({ loading: cached === null, order: cached, loadError: null });
    try {
      const order = await this.repository.getOrder(orderId);
      if (this.isClosed) return;
      this.change({ loading: false, order });
    } catch (error) {
      if (this.isClosed) return;
      // a cached order serves silently
      this.change({ loading: false, loadError: this.state.order === null ? error : null });
    }
    // Reached after a failed fetch too. A method picked during the await is kept; otherwise one is
    // preselected if it is the only one enabled.
    if (this.state.method !== null) return;
    if (shamcashEnabled && !cashEnabled) this.selectMethod(PaymentMethod.SHAMCASH);
    if (cashEnabled && !shamcashEnabled) this.selectMethod(PaymentMethod.CASH);
  }

  // Switching keeps what was entered for the other method.
  selectMethod(method: PaymentMethod): void {
    this.change({ method, submitError: null });
  }

  selectCashMode(cashMode: CashMode): void {
    this.change({ cashMode, submitError: null });
  }

  setReceipt(receipt: UploadFile | null): void {
    this.change({ receipt, submitError: null });
  }

  setTxnRef(txnRef: string): void {
    this.change({ txnRef });
  }

  /** The order the back-end returned, or null when nothing was sent or the send failed (all input kept). */
  async submit(): Promise<Order | null> {
    if (!canSubmit(this.state)) return null;
    // The input is fixed here: edits made while the send is running do not change what goes out.
    const s = this.state;
    const order = s.order!;
    this.change({ submitting: true, submitError: null, sendPercent: null });
    try {
      const result =
        s.method === PaymentMethod.SHAMCASH
          ? await this.repository.payShamCash(order.id, s.receipt!, s.txnRef, (sent) => {
              // `sent` is a fraction, so 0.456 becomes 46. A report that arrives after the send
              // has settled is dropped, or it would leave a stale percentage behind.
              if (this.state.submitting) this.change({ sendPercent: Math.round(sent * 100) });
            })
          : await this.repository.payCash(order.id, s.cashMode!);
      // The returned order replaces the one loaded before the payment. A closed cubit emits
      // nothing, but the caller still gets the order.
      if (!this.isClosed) this.change({ submitting: false, sendPercent: null, result, order: result });
      return result;
    } catch (error) {
      // Only the sending fields and the error change, so a retry starts from the same input.
      if (!this.isClosed) this.change({ submitting: false, sendPercent: null, submitError: error });
      return null;
    }
  }
}
