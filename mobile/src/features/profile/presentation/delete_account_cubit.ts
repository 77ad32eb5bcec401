import { isOpenOrder, openOrdersRefusal } from '@serin/contract';

import { ApiException } from '@/core/networking/api_exception';
import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import type { SessionCubit } from '@/core/session/session_cubit';
import { Cubit } from '@/core/utils/cubit';
import type { AuthRepository } from '@/features/auth/domain/auth_repository';
import type { OrdersRepository } from '@/features/orders/domain/orders_repository';

export type DeleteAccountStep =
  /** Looking at the orders, then sending the code. */
  | 'checking'
  /** An order is still open: nothing can be deleted yet (`message` says which). */
  | 'refused'
  /** The code could not be sent (`message` says why); it may be asked again. */
  | 'failed'
  /** The code is on its way: waiting for it to be typed. */
  | 'code';

export type DeleteAccountState = {
  readonly step: DeleteAccountStep;
  readonly message: string | null;
  /** Sending a code or deleting. */
  readonly busy: boolean;
  readonly devCode: string | null;
  /** Grows with every code sent; the screen restarts its countdown on it. */
  readonly codeSentSeq: number;
  /** A failure to tell beside the code (a wrong code, no network); grows with each. */
  readonly error: string | null;
  readonly errorSeq: number;
};

const initial: DeleteAccountState = { step: 'checking', message: null, busy: false, devCode: null, codeSentSeq: 0, error: null, errorSeq: 0 };

/**
 * Leaving Serin. Nothing is deleted before the code sent to the number is
 * typed; an account with an order still open is told so before a code is
 * sent, and the back-end refuses it again in the same words if an order
 * opened meanwhile.
 */
export class DeleteAccountCubit extends Cubit<DeleteAccountState> {
  // The last try got no answer: the account may be gone already.
  private answerLost = false;

  constructor(
    private readonly auth: AuthRepository,
    private readonly orders: OrdersRepository,
    private readonly session: SessionCubit,
  ) {
    super(initial);
  }

  private patch(next: Partial<DeleteAccountState>): void {
    this.emit({ ...this.state, ...next });
  }

  /** Looks for open orders (fresh, so a cancellation just made counts), then sends the code. */
  async start(): Promise<void> {
    if (this.state.busy) return;
    this.patch({ step: 'checking', message: null, busy: true });
    const orders = await this.orders.getOrders().catch(() => null);
    // unread, the orders are the back-end's to judge when the code comes back
    const open = (orders ?? []).filter((o) => isOpenOrder(o.status));
    if (open.length > 0) {
      this.patch({ step: 'refused', message: openOrdersRefusal(open), busy: false });
      return;
    }
    this.patch({ busy: false });
    await this.sendCode();
  }

  async sendCode(): Promise<void> {
    if (this.state.busy) return;
    const resend = this.state.step === 'code';
    this.patch({ busy: true, ...(resend ? {} : { step: 'checking', message: null }) });
    try {
      const { devCode } = await this.auth.requestDeletionCode();
      this.patch({ step: 'code', busy: false, devCode, codeSentSeq: this.state.codeSentSeq + 1 });
    } catch (e) {
      const message = AppErrorMapper.map(e);
      if (resend) this.patch({ busy: false, error: message, errorSeq: this.state.errorSeq + 1 });
      else this.patch({ step: 'failed', busy: false, message });
    }
  }

  /** Deletes with the typed code; on success the session ends and the root leads to the welcome. */
  async confirm(code: string): Promise<void> {
    if (this.state.busy || this.state.step !== 'code') return;
    this.patch({ busy: true });
    try {
      await this.auth.deleteAccount(code, this.answerLost);
    } catch (e) {
      const status = e instanceof ApiException ? e.status : undefined;
      // the lost answer was the deletion's: its session went with the account
      if (this.answerLost && status === 401) {
        await this.session.accountDeleted().catch(() => undefined);
        return;
      }
      this.answerLost = e instanceof ApiException && (e.isNetwork || e.message === 'timeout');
      if (status === 409) this.patch({ step: 'refused', message: AppErrorMapper.map(e), busy: false });
      else this.patch({ busy: false, error: AppErrorMapper.map(e), errorSeq: this.state.errorSeq + 1 });
      return;
    }
    await this.session.accountDeleted().catch(() => undefined);
  }
}
