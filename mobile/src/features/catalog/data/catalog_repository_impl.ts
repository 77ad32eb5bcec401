/*
 * Serves catalogue data from the network and keeps the last raw list answers for instant reading.
 * A list getter builds a key, joins a running request or starts one, stores the raw answer and
 * then maps it. The cached counterparts rebuild the same key and map the stored JSON without any
 * request. Single halls and booked days bypass both the cache and the sharing.
 */
import { AppSection } from '@/core/domain/app_section';
import { CacheStore } from '@/core/storage/cache_store';
import { asJsonList, JsonMap } from '@/core/utils/json';

import { CatalogRepository } from '../domain/catalog_repository';
import { Hall } from '../domain/hall';
import { Service } from '../domain/service';
import { ServicePackage } from '../domain/service_package';
import { hallFromJson, packageFromJson, serviceFromJson, sortServices } from './catalog_mappers';
import { CatalogRemoteDataSource } from './catalog_remote_data_source';

// null: every city
const hallsKey = (city: string | null, section: AppSection) => `halls.${city ?? '*'}.${section}`;

export class CatalogRepositoryImpl implements CatalogRepository {
  constructor(
    private readonly remote: CatalogRemoteDataSource,
    private readonly cache: CacheStore,
    // requests running now, by key; identical calls share the running one
    private readonly inFlight: Map<string, Promise<unknown>> = new Map(),
  ) {}

  /**
   * The key is freed on success and on failure alike, so a later call sends a new request. The
   * `finally` callback cannot run before `set`, since promise callbacks wait for the current code
   * to finish. Joiners share one result object, so changing a returned list would change it for
   * the others.
   */
  private dedup<R>(key: string, fetch: () => Promise<R>): Promise<R> {
    const running = this.inFlight.get(key);
    if (running) return running as Promise<R>;
    const pending = fetch().finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, pending);
    return pending;
  }

  /**
   * Null means nothing usable is stored, including an entry the mapper throws on; an empty array
   * means the server's last answer was an empty list.
   */
  private cached<R>(key: string, fromJson: (j: JsonMap) => R): R[] | null {
    const stored = this.cache.read(key);
    if (!Array.isArray(stored)) return null;
    try {
      return asJsonList(stored).map(fromJson);
    } catch {
      return null;
    }
  }

  /**
   * The raw answer is stored before sorting and mapping, so the cache keeps the server's order.
   */
  getServices(religionKey: string, section: AppSection): Promise<Service[]> {
    const key = `services.${religionKey}.${section}`;
    return this.dedup(key, async () => {
      const raw = await this.remote.services(section);
      await this.cache.write(key, raw);
      return sortServices(asJsonList(raw).map(serviceFromJson));
    });
  }

  cachedServices(religionKey: string, section: AppSection): Service[] | null {
    return this.cached(`services.${religionKey}.${section}`, serviceFromJson);
  }

  getPackages(religionKey: string, section: AppSection): Promise<ServicePackage[]> {
    const key = `packages.${religionKey}.${section}`;
    return this.dedup(key, async () => {
      const raw = await this.remote.packages(section);
      await this.cache.write(key, raw);
      return asJsonList(raw).map(packageFromJson);
    });
  }

  cachedPackages(religionKey: string, section: AppSection): ServicePackage[] | null {
    return this.cached(`packages.${religionKey}.${section}`, packageFromJson);
  }

  /**
   * The same key serves for sharing and storage, so requests for different cities never join.
   */
  getHalls(city: string | null, section: AppSection): Promise<Hall[]> {
    const key = hallsKey(city, section);
    return this.dedup(key, async () => {
      const raw = await this.remote.halls(city, section);
      await this.cache.write(key, raw);
      return asJsonList(raw).map(hallFromJson);
    });
  }

  cachedHalls(city: string | null, section: AppSection): Hall[] | null {
    return this.cached(hallsKey(city, section), hallFromJson);
  }

  async getHall(hallId: string): Promise<Hall> {
    return hallFromJson(await this.remote.hall(hallId));
  }

  /**
   * The set merges several entries that fall on one day.
   */
  async getBookedDays(hallId: string, from: Date, to: Date): Promise<Set<string>> {
    return new Set(await this.remote.booked(hallId, from, to));
  }
}
