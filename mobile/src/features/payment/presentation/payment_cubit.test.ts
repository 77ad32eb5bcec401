/*
 * Pins the payment rules without rendering a screen. The first group checks who may pay and which
 * payment counts as the last one. The second drives a `PaymentCubit` over an in-memory repository
 * through loading, choosing a method, entering evidence, failing and retrying. `loaded` prepares a
 * cubit whose order asks for a first instalment, while the case about timing builds its own so
 * that it can hold the fetch open.
 */
import { UploadFile } from '@/core/networking/upload_file';
import { anOrder, ScriptedOrdersRepository } from '@/features/orders/test_support/scripted_orders_repository';

import { canPay, lastPayment } from '@/features/orders/domain/order_payment';
import { canSubmit, PaymentCubit, paymentAmount } from './payment_cubit';

const receipt = new UploadFile(new Uint8Array(4), 'notice.jpg');
/**
 * The status doubles as the id, and a payment is dated unless a case passes null.
 */
const pay = (status: string, createdAt: string | null = '2025-03-02T10:00:00Z') => ({ id: status, status, amount: 300, createdAt });

describe('who may pay', () => {
  // Columns are status, amount due, payments and the expected answer. An open status is not
  // enough: something must be due and no payment may be waiting for review. A payment in
  // `AWAITING_CASH` does not block, so 500 due can still be paid, while 0 due cannot.
  it.each([
    ['AWAITING_QUOTE', 500, [], false],
    ['QUOTED', 500, [], false],
    ['AWAITING_PAYMENT', 500, [], true],
    ['AWAITING_PAYMENT', 0, [], false],
    ['PAYMENT_REVIEW', 500, [pay('REJECTED')], true],
    ['PAYMENT_REVIEW', 500, [pay('PENDING_REVIEW')], false],
    ['AWAITING_CASH', 0, [pay('AWAITING_CASH')], false],
    ['AWAITING_CASH', 500, [pay('AWAITING_CASH')], true],
    ['CONFIRMED', 0, [], false],
    ['CONFIRMED', 500, [], true],
    ['IN_PROGRESS', 500, [pay('PENDING_REVIEW')], false],
    // the back-end refuses while any payment waits for review, not only the newest
    ['CONFIRMED', 500, [pay('PENDING_REVIEW', '2025-03-01T10:00:00Z'), pay('REJECTED', '2025-03-02T10:00:00Z')], false],
    ['COMPLETED', 500, [], false],
    ['CANCELLED', 500, [], false],
  ])('%s due %d with %j → %s', (status, amountDue, payments, expected) => {
    expect(canPay(anOrder({ status, amountDue, payments }))).toBe(expected);
  });

  it('the last payment is the newest dated one; an undated one never wins over a dated one', () => {
    // The undated payment in the middle is passed over, and 3 March beats 1 March.
    const o = anOrder({ payments: [pay('APPROVED', '2025-03-01T10:00:00Z'), pay('REJECTED', null), pay('PENDING_REVIEW', '2025-03-03T10:00:00Z')] });
    expect(lastPayment(o)?.status).toBe('PENDING_REVIEW');
    // With no dates to compare, the first in the list wins.
    expect(lastPayment(anOrder({ payments: [pay('REJECTED', null), pay('APPROVED', null)] }))?.status).toBe('REJECTED');
  });
});

describe('PaymentCubit', () => {
  async function loaded(cash: boolean, sham: boolean, over = {}) {
    const repo = new ScriptedOrdersRepository();
    // Of 900 due, 300 is required now; `over` is spread last so that a case can drop the
    // instalment.
    repo.orders.set('o1', anOrder({ amountDue: 900, requiredNow: 300, minPaidPercent: 30, ...over }));
    const cubit = new PaymentCubit(repo);
    await cubit.load('o1', cash, sham);
    return { repo, cubit };
  }

  it.each([
    [true, true, null],
    [true, false, 'CASH'],
    [false, true, 'SHAMCASH'],
    [false, false, null],
  ])('cash %s, ShamCash %s preselects %s', async (cash, sham, method) => {
    // A method is preselected when exactly one is enabled; with both or neither the choice stays
    // open.
    const { cubit } = await loaded(cash, sham);
    expect(cubit.state.method).toBe(method);
  });

  it('does not overwrite a method chosen while loading', async () => {
    const repo = new ScriptedOrdersRepository();
    repo.orders.set('o1', anOrder());
    // Holding the fetch opens a window in which the user's choice lands before the order does.
    repo.hold('getOrder');
    const cubit = new PaymentCubit(repo);
    // Cash is the one enabled method, so without the null check in `load` the choice below would
    // be overwritten with `CASH`.
    const loading = cubit.load('o1', true, false);
    cubit.selectMethod('SHAMCASH');
    repo.release('getOrder');
    await loading;
    expect(cubit.state.method).toBe('SHAMCASH');
  });

  it('asks for the first instalment when there is one, else all that is due', async () => {
    expect(paymentAmount((await loaded(true, true)).cubit.state)).toBe(300);
    expect(paymentAmount((await loaded(true, true, { requiredNow: 0 })).cubit.state)).toBe(900);
    // No order has been loaded into this cubit, so the amount is 0.
    expect(paymentAmount(new PaymentCubit(new ScriptedOrdersRepository()).state)).toBe(0);
  });

  it('sends only with the evidence of the chosen method', async () => {
    const { cubit, repo } = await loaded(true, true);
    cubit.selectMethod('SHAMCASH');
    // Trimmed, this leaves two characters, one short of the minimum of three.
    cubit.setTxnRef(' ab  ');
    cubit.setReceipt(receipt);
    expect(canSubmit(cubit.state)).toBe(false);
    cubit.setTxnRef('abc');
    cubit.setReceipt(null);
    // The reference is long enough now but the receipt is gone, so `submit` returns before it
    // reaches the repository.
    expect(await cubit.submit()).toBeNull();
    expect(repo.count('payShamCash')).toBe(0);
    cubit.setReceipt(receipt);
    expect(canSubmit(cubit.state)).toBe(true);
    // The transfer evidence is still complete, yet it does not count for cash, which needs a mode.
    cubit.selectMethod('CASH');
    expect(canSubmit(cubit.state)).toBe(false);
    cubit.selectCashMode('OFFICE');
    expect(canSubmit(cubit.state)).toBe(true);
  });

  it('a failed send keeps every input; the retry sends the same', async () => {
    const { cubit, repo } = await loaded(true, true);
    cubit.selectMethod('CASH');
    // The cash mode is set and then left behind, so the check after the failure covers input of
    // the method not being sent too.
    cubit.selectCashMode('AGENT');
    cubit.selectMethod('SHAMCASH');
    cubit.setTxnRef('SC123');
    cubit.setReceipt(receipt);
    repo.failNext('payShamCash');
    expect(await cubit.submit()).toBeNull();
    expect(cubit.state).toMatchObject({ method: 'SHAMCASH', cashMode: 'AGENT', txnRef: 'SC123', receipt, submitting: false });
    expect(cubit.state.submitError).not.toBeNull();
    cubit.setTxnRef('SC1234');
    // Editing the reference keeps the failure in the state, unlike changing the method, the cash
    // mode or the receipt.
    expect(cubit.state.submitError).not.toBeNull();
    repo.answers.set('payShamCash', anOrder({ status: 'PAYMENT_REVIEW' }));
    const percents: (number | null)[] = [];
    cubit.subscribe((s) => percents.push(s.sendPercent));
    const done = await cubit.submit();
    // The percentage is null when the send starts, 50 from the scripted progress of 0.5, and null
    // again at the end; the set folds the repeats.
    expect([...new Set(percents)]).toEqual([null, 50]);
    expect(cubit.state.sendPercent).toBeNull();
    expect(done?.status).toBe('PAYMENT_REVIEW');
    // Both attempts are recorded, the failed one with the reference as it stood then.
    expect(repo.calls.filter((c) => c.name === 'payShamCash').map((c) => c.args)).toEqual([
      ['o1', receipt, 'SC123'],
      ['o1', receipt, 'SC1234'],
    ]);
    expect(cubit.state.result).toBe(done);
  });
});
