import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { CashRegisterIcon } from '@phosphor-icons/react/dist/csr/CashRegister';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { useEffect, type ReactNode } from 'react';
import { QvEmptyState } from '../../app_core/components/feedback/qv_empty_state';
import type { QvIcon } from '../../app_core/components/qv_icons';
import { addPostFrameCallback } from '../../app_core/platform/frame';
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

/** The Payments tab until refunds and voids arrive in the app. */
export function PaymentsTab(_props: { controller: OperationsController }): ReactNode {
  return (
    <NotYet
      icon={ReceiptIcon}
      title="Not available yet"
      message="Refunds and voids are not available in the app yet."
    />
  );
}

/** The Reports tab: loads the takings after its first frame; their view is not available yet. */
export function ReportsTab({ controller }: { controller: OperationsController }): ReactNode {
  useEffect(() => addPostFrameCallback(() => void controller.loadFinancialSummary()), [controller]);
  return <NotYet icon={ChartBarIcon} title="Not available yet" message="Reports are not available in the app yet." />;
}
