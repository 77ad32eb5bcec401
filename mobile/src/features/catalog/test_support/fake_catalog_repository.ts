import { AppSection } from '@/core/domain/app_section';

import { CatalogRepository } from '@/features/catalog/domain/catalog_repository';
import { Hall } from '@/features/catalog/domain/hall';
import { Service } from '@/features/catalog/domain/service';
import { ServicePackage } from '@/features/catalog/domain/service_package';

type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a;
  if (typeof a === 'function') return (a as () => Promise<T>)();
  return a;
}

// In-memory catalogue for state holder tests; records every call.
export class FakeCatalogRepository implements CatalogRepository {
  calls: string[] = [];
  services: Answer<Service[]> = [];
  cached: Service[] | null = null;
  packages: Answer<ServicePackage[]> = [];
  cachedPkgs: ServicePackage[] | null = null;
  halls: Answer<Hall[]> = [];
  cachedHallList: Hall[] | null = null;
  hallsById = new Map<string, Hall>();
  booked: Answer<Set<string>> = new Set();
  bookedWindow: [Date, Date] | null = null;

  getServices(religionKey: string, section: AppSection) {
    this.calls.push(`services ${religionKey} ${section}`);
    return answer(this.services);
  }
  cachedServices() {
    return this.cached;
  }
  getPackages(religionKey: string, section: AppSection) {
    this.calls.push(`packages ${religionKey} ${section}`);
    return answer(this.packages);
  }
  cachedPackages() {
    return this.cachedPkgs;
  }
  getHalls(city: string | null, section: AppSection) {
    this.calls.push(`halls ${city} ${section}`);
    return answer(this.halls);
  }
  cachedHalls() {
    return this.cachedHallList;
  }
  async getHall(hallId: string) {
    this.calls.push(`hall ${hallId}`);
    const h = this.hallsById.get(hallId);
    if (!h) throw new Error('http 404');
    return h;
  }
  getBookedDays(hallId: string, from: Date, to: Date) {
    this.calls.push(`booked ${hallId}`);
    this.bookedWindow = [from, to];
    return answer(this.booked);
  }
}
