/** Whether a loaded value may replace a draft field: only when nobody typed into it while it loaded. */
export const gcashFieldShouldApplyFetchedValue = (current: string, before: string): boolean => current === before;

/** The next sale's method after a load: moved to the one method the branch still accepts. */
export const adjustedPaymentMethod = (method: string, cashEnabled: boolean, gcashEnabled: boolean): string => {
  if (method === 'Cash' && !cashEnabled && gcashEnabled) return 'GCash';
  if (method === 'GCash' && !gcashEnabled && cashEnabled) return 'Cash';
  return method;
};
