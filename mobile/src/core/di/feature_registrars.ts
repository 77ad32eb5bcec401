import type { ServiceRegistry } from './service_registry';

// Each feature registers its own entries, in the order of the registry table.
export const featureRegistrars: ((r: ServiceRegistry) => void)[] = [];
