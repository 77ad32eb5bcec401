/*
 * Runs endSession for an expired session, a chosen sign-out and a deleted account, checking the
 * draft, the destination and the message each time. Each case builds its own registry, order cubit
 * and navigate mock, so neither the app-wide registry nor the real router is touched. AppMessenger
 * is the exception: it is shared between cases and has to be cleaned up after each.
 */
import { ServiceRegistry } from '@/core/di/service_registry';
import { AppMessenger } from '@/core/widgets/messenger';
import { DeceasedDraft } from '@/features/order_builder/domain/drafts';
import { BodyLocation, Gender } from '@/features/orders/domain/order_enums';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { OrderBuilderCubit } from '@/features/order_builder/presentation/order_builder_cubit';
import { FakeCatalogRepository } from '@/features/catalog/test_support/fake_catalog_repository';
import { FakeOrdersRepository } from '@/features/orders/test_support/fake_orders_repository';

import { ACCOUNT_DELETED_MESSAGE, endSession, SESSION_EXPIRED_MESSAGE } from './app';

describe('the end of a session', () => {
  function setup() {
    const registry = new ServiceRegistry();
    const builder = new OrderBuilderCubit(new FakeCatalogRepository(), new FakeOrdersRepository());
    registry.registerSingleton(OrderBuilderTokens.cubit, builder);
    builder.setNotes('عند الجامع الكبير');
    builder.setDeceased(
      new DeceasedDraft({
        name: 'محمد',
        gender: Gender.MALE,
        age: 70,
        dateOfDeath: new Date(2026, 11, 18),
        governorate: 'دمشق',
        city: null,
        bodyLocation: BodyLocation.HOME,
        bodyLocationDetails: null,
        contactName: 'سمير',
        contactPhone: '0944123456',
      }),
    );
    const navigate = jest.fn();
    // endSession shows its message only while AppMessenger.isAvailable, so a host is attached
    // here; the caller must detach it.
    const detach = AppMessenger.attachHost();
    return { registry, builder, navigate, detach };
  }

  it.each([
    ['an expired session', { expired: true }, '/login', SESSION_EXPIRED_MESSAGE],
    ['a chosen sign-out', { expired: false }, '/login', null],
    ['a deleted account', { expired: false, deleted: true }, '/welcome', ACCOUNT_DELETED_MESSAGE],
  ])('%s drops the draft, goes to %s and says why unless the family chose it', (_n, how, to, message) => {
    const { registry, builder, navigate, detach } = setup();
    try {
      // Proves that the draft was filled beforehand; otherwise the checks after endSession could
      // pass without any reset.
      expect(builder.state.hasDetails).toBe(true);
      endSession({ user: null, isAuthenticated: false, ...how }, { registry, navigate });
      expect(builder.state.hasDetails).toBe(false);
      expect(builder.state.notes).toBe('');
      expect(navigate).toHaveBeenCalledWith(to);
      expect(AppMessenger.showing?.text ?? null).toBe(message);
    } finally {
      // A message left showing would reach the next case: the chosen sign-out follows the expired
      // session and expects null.
      if (AppMessenger.showing) AppMessenger.dismiss(AppMessenger.showing.id);
      detach();
    }
  });
});
