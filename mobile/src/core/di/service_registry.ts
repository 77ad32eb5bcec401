// Process-wide registry: a token per type, three lifetimes.
export type Token<T> = { readonly key: string; readonly __type?: T };

/**
 * The key alone identifies an entry: two tokens made with the same key reach the same one,
 * whatever their types.
 */
export const token = <T>(key: string): Token<T> => ({ key });

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; build: () => unknown; instance?: unknown; built: boolean }
  | { kind: 'factory'; build: () => unknown };

export class ServiceRegistry {
  private readonly entries = new Map<string, Entry>();

  isRegistered(t: Token<unknown>): boolean {
    return this.entries.has(t.key);
  }

  /**
   * Registering a key again, with any lifetime, replaces its earlier entry.
   */
  registerSingleton<T>(t: Token<T>, instance: T): void {
    this.entries.set(t.key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(t: Token<T>, build: () => T): void {
    this.entries.set(t.key, { kind: 'lazy', build, built: false });
  }

  registerFactory<T>(t: Token<T>, build: () => T): void {
    this.entries.set(t.key, { kind: 'factory', build });
  }

  get<T>(t: Token<T>): T {
    const e = this.entries.get(t.key);
    if (!e) throw new Error(`Nothing is registered for ${t.key}`);
    switch (e.kind) {
      case 'singleton':
        return e.instance as T;
      case 'factory':
        return e.build() as T;
      case 'lazy':
        // The flag, not the instance, tells whether building is done, so a build that returns
        // undefined still runs once. If it throws, the flag stays false and the next get tries
        // again.
        if (!e.built) {
          e.instance = e.build();
          e.built = true;
        }
        return e.instance as T;
    }
  }

  /**
   * Drops built instances along with their registrations; later gets throw until entries are
   * registered again.
   */
  reset(): void {
    this.entries.clear();
  }
}

export const sl = new ServiceRegistry();
