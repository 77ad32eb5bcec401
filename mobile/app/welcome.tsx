import { sl } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { WelcomePage } from '@/features/auth/presentation/welcome_page';

export default function WelcomeRoute() {
  return <WelcomePage prefs={sl.get(T.appPrefs)} />;
}
