import type { User } from '@/core/domain/user';

export type OtpRequestResult = { readonly devCode: string | null };

export interface AuthRepository {
  requestOtp(phone: string): Promise<OtpRequestResult>;
  /** Saves the returned token pair before answering. */
  verifyOtp(args: { phone: string; code: string }): Promise<User>;
  updateName(name: string): Promise<User>;
  /** Sends a fresh code to the account's own number, good only for deleting it. */
  requestDeletionCode(): Promise<OtpRequestResult>;
  /**
   * Deletes the account; a 409 names the orders still open. `afterLostAnswer`:
   * an earlier try got no answer, so a session found gone (a 401 the refresh
   * cannot mend) is handed back rather than ending the session.
   */
  deleteAccount(code: string, afterLostAnswer?: boolean): Promise<void>;
}
