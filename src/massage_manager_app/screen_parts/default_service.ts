import type { ServiceCatalogItem } from '../core/operations_records';

/** The default service: the first whose name holds "signature kelo" in any case, else the first; null when none. */
export function preferredDefaultService(services: readonly ServiceCatalogItem[]): ServiceCatalogItem | null {
  return services.find((s) => s.name.toLowerCase().includes('signature kelo')) ?? services[0] ?? null;
}
