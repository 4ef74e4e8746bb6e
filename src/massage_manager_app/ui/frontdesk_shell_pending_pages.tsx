import { CashRegisterIcon } from '@phosphor-icons/react/dist/csr/CashRegister';
import type { ReactNode } from 'react';
import { QvEmptyState } from '../../app_core/components/feedback/qv_empty_state';
import type { QvIcon } from '../../app_core/components/qv_icons';
import type { OperationsController } from '../core/operations_controller';

function NotYet({ icon, title, message }: { icon: QvIcon; title: string; message: string }): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16 }}>
      <QvEmptyState icon={icon} title={title} message={message} />
    </div>
  );
}

/** The Sales tab until counter sales arrive in the app. */
export function PosTab(_props: { controller: OperationsController }): ReactNode {
  return (
    <NotYet
      icon={CashRegisterIcon}
      title="Not available yet"
      message="Counter sales are not available in the app yet."
    />
  );
}

/** The daily cash and sales page's body until the sheet arrives in the app. */
export function SalesSheetPending(_props: { branchId: number | null }): ReactNode {
  return (
    <NotYet
      icon={CashRegisterIcon}
      title="Not available yet"
      message="The daily cash and sales sheet is not available in the app yet."
    />
  );
}
