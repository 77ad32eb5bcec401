import { User, userFromJson, userToJson } from '@/core/domain/user';
import { AppPrefs } from '@/core/storage/app_prefs';
import { CacheStore } from '@/core/storage/cache_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { Cubit } from '@/core/utils/cubit';
import { asJson } from '@/core/utils/json';

import { SessionState } from './session_state';

function readUser(prefs: AppPrefs): User | null {
  const text = prefs.userJson;
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    return userFromJson(asJson(decoded));
  } catch {
    return null;
  }
}

/** Why a session ends: chosen, expired, or the account deleted. */
export type SignOutReason = { expired: boolean; deleted: boolean };

// Who is signed in, and the one road out: a chosen sign-out, an expired one,
// or the account's deletion.
export class SessionCubit extends Cubit<SessionState> {
  private signingOut = false;

  constructor(
    private readonly tokens: TokenStorage,
    private readonly cache: CacheStore,
    private readonly prefs: AppPrefs,
    /** Runs first, while the tokens are still there (this device's pushes end). */
    private readonly beforeSignOut: (how: SignOutReason) => Promise<void> = async () => {},
  ) {
    super({
      user: readUser(prefs),
      isAuthenticated: (tokens.refreshToken ?? tokens.accessToken) !== null,
      expired: false,
    });
  }

  async signedIn(user: User): Promise<void> {
    await this.prefs.setUserJson(JSON.stringify(userToJson(user)));
    this.emit({ user, isAuthenticated: true, expired: false });
  }

  // A name save that ends after a sign-out must not bring back the record
  // that the sign-out removed.
  async userUpdated(user: User): Promise<void> {
    if (this.signingOut || !this.state.isAuthenticated) return;
    await this.prefs.setUserJson(JSON.stringify(userToJson(user)));
    this.emit({ user, isAuthenticated: this.state.isAuthenticated, expired: false });
  }

  // Several refused requests, or a tap during an expiry, may all ask at once:
  // only the first runs, the others return at once.
  async logout({ expired = false }: { expired?: boolean } = {}): Promise<void> {
    await this.end({ expired, deleted: false });
  }

  /**
   * The back-end has deleted the account: the same road out, and the device
   * starts over from the welcome screen.
   */
  async accountDeleted(): Promise<void> {
    await this.end({ expired: false, deleted: true });
  }

  private async end(how: SignOutReason): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await this.beforeSignOut(how).catch(() => undefined);
      await this.tokens.clear();
      await this.cache.clearUser();
      await this.prefs.setUserJson(null);
      if (how.deleted) await this.prefs.forgetWelcome();
      this.emit({ user: null, isAuthenticated: false, expired: how.expired, ...(how.deleted ? { deleted: true } : {}) });
    } finally {
      this.signingOut = false;
    }
  }
}
