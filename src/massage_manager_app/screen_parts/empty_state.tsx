/*
 * Lays out a placeholder for a page or list without content by passing an icon, a title and a
 * message to `QvEmptyState` in a neutral tone. The prominent form also passes a round, tinted
 * illustration built from the same icon.
 */
import type { ReactNode } from 'react';
import { QvEmptyState, QvStateTone } from '../../app_core/components/feedback/qv_empty_state';
import type { QvIcon } from '../../app_core/components/qv_icons';
import { withOpacity } from '../../app_core/theme/qv_color';
import { QvTokens } from '../../app_core/theme/qv_tokens';

/** A fixed empty-state block; the prominent look adds its own illustration. */
export function EmptyState({
  icon: Icon,
  title,
  message,
  prominent = false,
}: {
  icon: QvIcon;
  title: string;
  message: string;
  prominent?: boolean;
}): ReactNode {
  // Hidden from screen readers because it is decoration; the title and message carry the meaning.
  // Without `prominent`, undefined is passed on.
  const illustration = prominent ? (
    <div
      aria-hidden
      style={{
        width: 88,
        height: 88,
        borderRadius: '50%',
        backgroundColor: withOpacity('#5A3A23', 0.1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon size={44} color={withOpacity(QvTokens.sage, 0.9)} />
    </div>
  ) : undefined;
  return (
    <QvEmptyState icon={Icon} title={title} message={message} tone={QvStateTone.neutral} illustration={illustration} />
  );
}
