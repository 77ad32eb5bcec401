import { sl } from '@/core/di/service_registry';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { useSessionCubit } from '@/core/session/app_holders';
import { useCubit } from '@/core/utils/use_cubit';
import { DeleteAccountPage } from '@/features/profile/presentation/delete_account_page';
import { ProfileTokens } from '@/features/profile/profile_tokens';

// The screen looks at the orders and sends the code as it opens.
export default function DeleteAccountRoute() {
  const cubit = useRouteHolder(() => sl.get(ProfileTokens.deleteAccountCubit));
  const phone = useCubit(useSessionCubit(), (s) => s.user?.phone ?? '');
  return <DeleteAccountPage cubit={cubit} phone={phone} />;
}
