/*
 * Turns the two repository calls of the sign-in into states the screens can watch. A call emits a
 * loading state, then one final state with either a result or a mapped error. States are emitted
 * whole, so the disclosed code and the counter are carried over by hand.
 */
import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { Cubit } from '@/core/utils/cubit';

import { AuthRepository } from '../domain/auth_repository';
import { initialLoginState, LoginState } from './login_state';

// Drives the phone and code screens. The busy flag is the only guard against
// double taps; failures land in the state, never escape.
export class LoginCubit extends Cubit<LoginState> {
  constructor(private readonly repository: AuthRepository) {
    super(initialLoginState);
  }

  async requestOtp(phone: string): Promise<void> {
    if (this.state.loading) return;
    const { devCode, codeSentSeq } = this.state;
    this.emit({ loading: true, error: null, devCode, codeSentSeq, user: null });
    try {
      const result = await this.repository.requestOtp(phone);
      // Only a successful request raises the counter, say from 0 to 1. A failed one keeps both the
      // old counter and the old code.
      this.emit({ loading: false, error: null, devCode: result.devCode, codeSentSeq: codeSentSeq + 1, user: null });
    } catch (e) {
      this.emit({ loading: false, error: AppErrorMapper.map(e), devCode, codeSentSeq, user: null });
    }
  }

  async verify(phone: string, code: string): Promise<void> {
    if (this.state.loading) return;
    const { devCode, codeSentSeq } = this.state;
    this.emit({ loading: true, error: null, devCode, codeSentSeq, user: null });
    try {
      const user = await this.repository.verifyOtp({ phone, code });
      this.emit({ loading: false, error: null, devCode, codeSentSeq, user });
    } catch (e) {
      this.emit({ loading: false, error: AppErrorMapper.map(e), devCode, codeSentSeq, user: null });
    }
  }

  /**
   * Puts an already known code into the state without a request. The counter is left alone, so
   * subscribers do not take it for a newly sent one.
   */
  seedDevCode(code: string | null): void {
    this.emit({ loading: false, error: null, devCode: code, codeSentSeq: this.state.codeSentSeq, user: null });
  }
}
