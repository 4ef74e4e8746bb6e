import type { SetupService } from '../core/branch_setup_records';

/** The line under a service's name: its length, and its category when it has one. */
export const serviceDetailLine = (service: Pick<SetupService, 'durationMinutes' | 'category'>): string => {
  const category = service.category ?? '';
  return category === '' ? `${service.durationMinutes} min` : `${service.durationMinutes} min · ${category}`;
};

/** The header line with how many services are switched on. */
export const servicesHeaderLine = (services: readonly Pick<SetupService, 'active'>[]): string =>
  `Turn on the services your spa offers. ${services.filter((s) => s.active).length} on.`;
