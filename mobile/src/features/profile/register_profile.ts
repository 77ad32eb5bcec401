/*
 * Registers how to build the delete-account cubit unless the registry already has an entry, so a
 * repeated call changes nothing. Its two repositories and the session cubit are looked up when the
 * factory runs, not at registration.
 */
import { ServiceRegistry } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { AuthTokens } from '@/features/auth/auth_tokens';
import { OrdersTokens } from '@/features/orders/orders_tokens';

import { DeleteAccountCubit } from './presentation/delete_account_cubit';
import { ProfileTokens } from './profile_tokens';

export function registerProfile(r: ServiceRegistry): void {
  if (!r.isRegistered(ProfileTokens.deleteAccountCubit)) {
    r.registerFactory(
      ProfileTokens.deleteAccountCubit,
      () => new DeleteAccountCubit(r.get(AuthTokens.repository), r.get(OrdersTokens.repository), r.get(T.sessionCubit)),
    );
  }
}
