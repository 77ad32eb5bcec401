/*
 * Gives the welcome flag and the signed-in user's JSON text fixed keys in a key-value store. No
 * value is cached here, so two instances over one store see each other's writes at once.
 */
import { KeyValueStore } from './key_value_store';

const WELCOME_SEEN = 'flags.welcomeSeen';
const SESSION_USER = 'session.user';

export class AppPrefs {
  constructor(private readonly store: KeyValueStore) {}

  get welcomeSeen(): boolean {
    return this.store.getBool(WELCOME_SEEN) ?? false;
  }

  async setWelcomeSeen(): Promise<void> {
    await this.store.setBool(WELCOME_SEEN, true);
  }

  /** After the account is deleted the device starts over, as if just installed. */
  async forgetWelcome(): Promise<void> {
    await this.store.remove(WELCOME_SEEN);
  }

  get userJson(): string | null {
    return this.store.getString(SESSION_USER);
  }

  async setUserJson(json: string | null): Promise<void> {
    // Null removes the key, so userJson then reads null and not the text 'null'.
    if (json === null) await this.store.remove(SESSION_USER);
    else await this.store.setString(SESSION_USER, json);
  }
}
