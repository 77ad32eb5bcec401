/*
 * Runs the payment page with its real cubit against an in-memory repository, while the router,
 * clipboard, QR drawing and image picker are mocked. `open` mounts the page and lets the load
 * finish; cases then press and type through test ids and check what the screen shows, and in
 * places what the cubit stored. Picks and sends finish asynchronously, so they are followed by
 * `act(flush)` to have their state changes rendered before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { UploadFile } from '@/core/networking/upload_file';
import { JsonMap } from '@/core/utils/json';
import { renderPage } from '@/core/testing/render_page';
import { anOrder, flush, ScriptedOrdersRepository } from '@/features/orders/test_support/scripted_orders_repository';

import { pickImage } from '@/core/images/image_pick';
import { PaymentCubit } from './payment_cubit';
import { PaymentPage } from './payment_page';

// Jest hoists these mocks above the imports, so the page already gets the fakes when its module
// loads.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('react-native-qrcode-svg', () => () => null);
// The bare mock returns undefined, so a case must queue a file before it presses the receipt
// picker.
jest.mock('@/core/images/image_pick', () => ({ pickImage: jest.fn() }));

/**
 * Unlike a file with bytes alone, this one has a uri, which the preview needs to draw the picture.
 */
const notice = new UploadFile(new Uint8Array(4), 'notice.jpg', 'file:///notice.jpg');

/**
 * Both methods are enabled and 300 is due unless a case overrides them.
 */
async function open(config: { cashEnabled?: boolean; shamcashEnabled?: boolean } = {}, over: JsonMap = {}) {
  const repo = new ScriptedOrdersRepository();
  repo.orders.set('o1', anOrder({ amountDue: 300, ...over }));
  const cubit = new PaymentCubit(repo);
  await renderPage(<PaymentPage cubit={cubit} id="o1" />, { cashEnabled: true, shamcashEnabled: true, ...config });
  // The load starts in an effect and ends in later microtasks; without this step the queries could
  // run against the loading view.
  await act(flush);
  return { repo, cubit };
}

describe('PaymentPage', () => {
  it('with both methods offers both and shows no button until one is chosen', async () => {
    await open();
    expect(screen.getByTestId('method-SHAMCASH')).toBeTruthy();
    expect(screen.getByTestId('method-CASH')).toBeTruthy();
    // With two methods enabled `load` preselects neither, and the bottom bar stays away until one
    // is chosen.
    expect(screen.getByTestId('method-SHAMCASH')).not.toBeChecked();
    expect(screen.queryByTestId('payment-submit')).toBeNull();
  });

  it('with only cash chooses it, and the button waits for a cash mode', async () => {
    await open({ shamcashEnabled: false });
    expect(screen.queryByTestId('method-SHAMCASH')).toBeNull();
    expect(screen.getByTestId('method-CASH')).toBeChecked();
    // Cash was preselected as the one enabled method, but no mode is set yet, so the button gets
    // no press handler.
    expect(screen.getByTestId('payment-submit')).toBeDisabled();
    expect(screen.getByText('تأكيد الدفع النقدي')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cash-OFFICE'));
    expect(screen.getByTestId('payment-submit')).toBeEnabled();
  });

  it('copies the amount as bare digits and stores an Arabic-Indic reference in Latin digits; a short one keeps the button off', async () => {
    const { cubit } = await open();
    await fireEvent.press(screen.getByTestId('method-SHAMCASH'));
    await fireEvent.press(screen.getByTestId('copy-amount-copy'));
    // The row displays formatted money, while the clipboard gets the plain number.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('300');
    jest.mocked(pickImage).mockResolvedValueOnce(notice);
    await fireEvent.press(screen.getByTestId('receipt-pick'));
    await act(flush);
    // Two digits and a space: the space is stored but not counted, so the reference is one
    // character short even with the receipt attached.
    await fireEvent.changeText(screen.getByTestId('txn-ref'), '٤٥ ');
    expect(cubit.state.txnRef).toBe('45 ');
    expect(screen.getByTestId('payment-submit')).toBeDisabled();
    // Three digits reach the minimum, and the receipt is already there, so the button turns on.
    await fireEvent.changeText(screen.getByTestId('txn-ref'), '٤٥٦');
    expect(cubit.state.txnRef).toBe('456');
    expect(screen.getByTestId('payment-submit')).toBeEnabled();
  });

  it('a failed send says so, keeps every input and offers the retry', async () => {
    const { repo, cubit } = await open();
    await fireEvent.press(screen.getByTestId('method-SHAMCASH'));
    jest.mocked(pickImage).mockResolvedValueOnce(notice);
    await fireEvent.press(screen.getByTestId('receipt-pick'));
    await act(flush);
    await fireEvent.changeText(screen.getByTestId('txn-ref'), 'SC123');
    // Queued before the press, because the send uses the failure up as soon as it runs.
    repo.failNext('payShamCash');
    await fireEvent.press(screen.getByTestId('payment-submit'));
    await act(flush);
    expect(screen.getByText('لم يُرسل الدفع')).toBeTruthy();
    // The notice quotes the retry button's label, so the two texts have to change together.
    expect(screen.getByText(/بياناتك محفوظة، اضغط «إعادة المحاولة»/)).toBeTruthy();
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
    // The field shows the page's own copy of the text, so it is checked apart from the cubit's
    // state.
    expect(screen.getByTestId('txn-ref').props.value).toBe('SC123');
    expect(cubit.state).toMatchObject({ method: 'SHAMCASH', txnRef: 'SC123', receipt: notice });
  });

  it('an order that cannot be paid names its status and leads to the order', async () => {
    // 300 is still due by default, so it is the status that rules payment out here.
    await open({}, { status: 'COMPLETED' });
    expect(screen.getByText('لا يوجد دفع مطلوب لهذا الطلب حالياً (مكتمل).')).toBeTruthy();
    expect(screen.getByText('عرض الطلب')).toBeTruthy();
    expect(screen.queryByTestId('payment-submit')).toBeNull();
  });

  it('explains a first instalment only when it is part of what is due', async () => {
    // 30% is below 100%, and 300 is above zero and below the 900 due, so the instalment note
    // appears.
    await open({}, { minPaidPercent: 30, requiredNow: 300, amountDue: 900 });
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('300 ل.س');
    expect(screen.getByText('دفعة أولى 30% من 900 ل.س')).toBeTruthy();
  });
});
