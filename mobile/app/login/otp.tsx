/*
 * Reads the arguments handed over by the previous login step and shows the code page, or the
 * not-found page when there are none.
 */
import { useState } from 'react';

import { sl } from '@/core/di/service_registry';
import { NotFoundPage } from '@/core/routing/not_found_page';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { useSessionCubit } from '@/core/session/app_holders';
import { registerFeatures } from '@/feature_registrars';
import { AuthTokens } from '@/features/auth/auth_tokens';
import { OtpArgs, otpHandOff } from '@/features/auth/presentation/otp_args';
import { OtpPage } from '@/features/auth/presentation/otp_page';

/**
 * Split from the route so that its hooks run only once args is known not to be null.
 */
function OtpWithArgs({ args }: { args: OtpArgs }) {
  const session = useSessionCubit();
  const cubit = useRouteHolder(() => {
    const c = sl.get(AuthTokens.loginCubit);
    c.seedDevCode(args.devCode);
    return c;
  });
  return <OtpPage cubit={cubit} args={args} session={session} />;
}

export default function OtpRoute() {
  registerFeatures();
  // The function itself is passed, so React calls it for the initial state and later renders keep
  // the same args.
  const [args] = useState(otpHandOff.read);
  return args === null ? <NotFoundPage /> : <OtpWithArgs args={args} />;
}
