import type { CSSProperties, ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button.tsx';
import { QvCard } from '../../app_core/components/cards/qv_card.tsx';
import { qvReadingColumn } from '../../app_core/components/qv_layout.ts';
import { useQvText } from '../../app_core/theme/qv_tokens_context.ts';

/** The Home tab's column of cards. */
export const HOME_COLUMN: CSSProperties = {
  ...qvReadingColumn(880),
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  padding: 16,
};

/** Home's prompt for an owner whose account has no spa yet. */
export function SpaSetUpCard({ busy, onPressed }: { busy: boolean; onPressed: () => void }): ReactNode {
  const text = useQvText();
  return (
    <QvCard>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <h2 style={{ ...text.titleM, margin: 0 }}>Set up your spa</h2>
        <p style={{ ...text.body, margin: 0 }}>Add your spa to take bookings.</p>
        <QvPrimaryButton label="Set up spa" busy={busy} onPressed={onPressed} expand minHeight={56} />
      </div>
    </QvCard>
  );
}

const inFrame = (): void => undefined;

/**
 * The top of Home as the sample-data build always opens it (its owner has no spa of record): the build
 * draws it into the page's first frame, and the shell holds it there while Home's code loads.
 */
export function HomeSetUpFrame(): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <div style={HOME_COLUMN}>
        <SpaSetUpCard busy={false} onPressed={inFrame} />
      </div>
    </div>
  );
}
