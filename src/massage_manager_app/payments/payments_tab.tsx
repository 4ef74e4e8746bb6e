import type { ReactNode } from 'react';
import type { OperationsController } from '../core/operations_controller';
import { ReversalsTab } from './reversals_tab';

/** The Payments tab: refunds and voids of the counter's receipts. */
export function PaymentsTab({ controller }: { controller: OperationsController }): ReactNode {
  return <ReversalsTab controller={controller} />;
}
