/*
 * Sets the contract between the catalogue's data layer and its users. Each list has a promised
 * fresh version and an immediate cached one, which take the same arguments.
 */
import { AppSection } from '@/core/domain/app_section';

import { Hall } from './hall';
import { Service } from './service';
import { ServicePackage } from './service_package';

// Only ApiException leaves these operations.
export interface CatalogRepository {
  getServices(religionKey: string, section: AppSection): Promise<Service[]>;
  /**
   * Null says no cached list is available, which differs from an empty one.
   */
  cachedServices(religionKey: string, section: AppSection): Service[] | null;
  getPackages(religionKey: string, section: AppSection): Promise<ServicePackage[]>;
  cachedPackages(religionKey: string, section: AppSection): ServicePackage[] | null;
  getHalls(city: string | null, section: AppSection): Promise<Hall[]>;
  cachedHalls(city: string | null, section: AppSection): Hall[] | null;
  getHall(hallId: string): Promise<Hall>;
  /**
   * Days are texts such as '2025-03-01'.
   */
  getBookedDays(hallId: string, from: Date, to: Date): Promise<Set<string>>;
}
