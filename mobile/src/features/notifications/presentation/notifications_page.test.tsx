/*
 * Renders the notifications page on a real cubit over a scripted repository and checks what the
 * user sees and where a tap leads. Tests script the repository through open, which mounts the page
 * and then runs one load, so assertions start from a settled list, empty view or failure. The
 * router is mocked, and its push calls are the evidence of navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ApiException } from '@/core/networking/api_exception';
import { renderInApp } from '@/core/testing/in_app';

import { FakeNotificationsRepository, note } from '@/features/notifications/test_support/fake_notifications_repository';
import { NotificationsCubit } from './notifications_cubit';
import { NotificationsPage } from './notifications_page';

jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));

async function open(setUp: (repo: FakeNotificationsRepository) => void) {
  const repo = new FakeNotificationsRepository();
  // The answers must be in place before load runs, since the cubit reads cached and calls list at
  // that point.
  setUp(repo);
  const cubit = new NotificationsCubit(repo);
  await renderInApp(<NotificationsPage cubit={cubit} />);
  await act(() => cubit.load());
  return { repo, cubit };
}

// The push mock is shared by the whole module, so its recorded calls are wiped to keep the exact
// count below independent of test order.
beforeEach(() => jest.mocked(router.push).mockClear());

describe('NotificationsPage', () => {
  it('lists the rows with body and date, and opens the order of a linked one', async () => {
    await open((r) => {
      r.listResult = [
        note('n1', false, { body: 'وصل عرض السعر', orderId: 'o9', createdAt: '2025-03-01T10:05:00' }),
        note('n2', true),
      ];
    });
    expect(screen.getByText('الإشعارات')).toBeTruthy();
    expect(screen.getByText('وصل عرض السعر')).toBeTruthy();
    expect(screen.getByText('1 آذار 2025 — 10:05 ص')).toBeTruthy();
    // n2 carries no createdAt, so its date line is a lone dash; the exact match does not hit the
    // dash inside n1's date.
    expect(screen.getByText('—')).toBeTruthy();
    await fireEvent.press(screen.getByText('إشعار n1'));
    expect(router.push).toHaveBeenCalledWith('/home/orders/o9');
    // n2 has no orderId, so its row has no press handler and the count stays at the one push from
    // n1.
    await fireEvent.press(screen.getByText('إشعار n2'));
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('colours unread rows apart from read ones', async () => {
    await open((r) => {
      r.listResult = [note('new'), note('seen', true)];
    });
    expect(screen.getByTestId('notification-new')).toHaveStyle({ backgroundColor: '#2A2419' });
    expect(screen.getByTestId('notification-seen')).toHaveStyle({ backgroundColor: '#18181B' });
  });

  it('says there are none for an empty list', async () => {
    await open(() => {});
    expect(screen.getByText('لا توجد إشعارات')).toBeTruthy();
  });

  it('offline without a cache shows the error and retries', async () => {
    const { repo } = await open((r) => {
      r.listResult = new ApiException('network error');
    });
    expect(screen.getByText('تعذّر الاتصال بالخادم. تحقّق من الإنترنت ثم أعد المحاولة.')).toBeTruthy();
    repo.listResult = [note('n1', true)];
    await fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(screen.getByText('إشعار n1')).toBeTruthy();
    // One call comes from open and one from the retry button.
    expect(repo.calls.list).toBe(2);
  });

  it('offline with a cache shows the cached rows and no error', async () => {
    await open((r) => {
      r.cached = [note('c1')];
      r.listResult = new ApiException('network error');
    });
    // load emits the cached row first and its failure branch keeps state.items, so items is not
    // null and the error view is not chosen.
    expect(screen.getByText('إشعار c1')).toBeTruthy();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  });
});
