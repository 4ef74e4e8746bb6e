import { CashRegisterIcon } from '@phosphor-icons/react/dist/csr/CashRegister';
import type { ReactNode } from 'react';
import { QvEmptyState } from '../../app_core/components/feedback/qv_empty_state';

/** The daily cash and sales page's body until the sheet arrives in the app. */
export function SalesSheetPending(_props: { branchId: number | null }): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16 }}>
      <QvEmptyState
        icon={CashRegisterIcon}
        title="Not available yet"
        message="The daily cash and sales sheet is not available in the app yet."
      />
    </div>
  );
}
