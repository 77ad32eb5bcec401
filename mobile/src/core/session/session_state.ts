import { User } from '@/core/domain/user';

export type SessionState = {
  readonly user: User | null;
  /** True while a token pair is held. */
  readonly isAuthenticated: boolean;
  /** True only on the state published by a sign-out for an expired session. */
  readonly expired: boolean;
  /** True only on the state published once the family deleted its account. */
  readonly deleted?: boolean;
};
