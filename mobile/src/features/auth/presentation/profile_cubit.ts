import type { User } from '@/core/domain/user';
import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { Cubit } from '@/core/utils/cubit';
import type { AuthRepository } from '../domain/auth_repository';

import { initialProfileState, ProfileState } from './profile_state';

// Saves the user's name. The caller updates the session with the answer,
// which is returned even when the screen has gone meanwhile.
export class ProfileCubit extends Cubit<ProfileState> {
  constructor(private readonly repository: AuthRepository) {
    super(initialProfileState);
  }

  async saveName(name: string): Promise<User | null> {
    if (this.state.saving) return null;
    const seq = this.state.seq;
    this.emit({ saving: true, error: null, user: null, seq });
    try {
      const user = await this.repository.updateName(name);
      this.emit({ saving: false, error: null, user, seq: seq + 1 });
      return user;
    } catch (e) {
      this.emit({ saving: false, error: AppErrorMapper.map(e), user: null, seq: seq + 1 });
      return null;
    }
  }
}
