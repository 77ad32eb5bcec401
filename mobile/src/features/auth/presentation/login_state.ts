import type { User } from '@/core/domain/user';

export type LoginState = {
  readonly loading: boolean;
  readonly error: string | null;
  /** The last code the back-end disclosed (test deployments). */
  readonly devCode: string | null;
  /** Plus one for each code successfully requested; screens react to its change. */
  readonly codeSentSeq: number;
  /** Set once the code has been verified. */
  readonly user: User | null;
};

export const initialLoginState: LoginState = { loading: false, error: null, devCode: null, codeSentSeq: 0, user: null };
