/*
 * Stands in for the auth repository in tests with two shared lists: what was called, and what to
 * answer. A test pushes answer functions onto `next` before acting; each method turns its
 * arguments into one text and passes it to `take`, which logs it and runs the oldest answer.
 */
import type { User } from '@/core/domain/user';

import type { AuthRepository, OtpRequestResult } from '@/features/auth/domain/auth_repository';

export const customer: User = { id: 'u1', phone: '0944123456', name: null, role: 'CUSTOMER' };

// Answers are queued by the test; every call is recorded.
export class FakeAuthRepository implements AuthRepository {
  calls: string[] = [];
  next: (() => Promise<unknown>)[] = [];

  /**
   * Logs before looking for an answer, so a call that nobody queued for is still in `calls`
   * although its promise rejects.
   */
  private take<T>(call: string): Promise<T> {
    this.calls.push(call);
    const answer = this.next.shift();
    return (answer ? answer() : Promise.reject(new Error('unexpected call ' + call))) as Promise<T>;
  }

  requestOtp(phone: string) {
    return this.take<OtpRequestResult>('otp ' + phone);
  }

  verifyOtp({ phone, code }: { phone: string; code: string }) {
    return this.take<User>(`verify ${phone} ${code}`);
  }

  updateName(name: string) {
    return this.take<User>('name ' + name);
  }

  requestDeletionCode() {
    return this.take<OtpRequestResult>('deletion code');
  }

  deleteAccount(code: string, afterLostAnswer = false) {
    return this.take<void>('delete ' + code + (afterLostAnswer ? ' again' : ''));
  }
}
