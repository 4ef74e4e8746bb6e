import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import type { CSSProperties, ReactNode } from 'react';
import { QvInlineError } from '../../app_core/components/feedback/qv_inline_error';
import { qvIconThin } from '../../app_core/components/qv_icons';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { withOpacity } from '../../app_core/theme/qv_color';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import { bannerContent } from './message_banner_rules';

export interface MessageBannerProps {
  readonly controller: OperationsController;
  /** Also show the bookings load error, with its "Try again". */
  readonly showLoadError: boolean;
  /** Space around the banner while it shows something. */
  readonly padding?: CSSProperties['padding'];
}

/**
 * The strip above a page's content: the controller's error, else its status message, with the bookings
 * load error above either; nothing at all (no space taken) when there is none. Redrawn only when the
 * controller's messages change.
 */
export function MessageBanner({ controller, showLoadError, padding = 0 }: MessageBannerProps): ReactNode {
  useNotifier(controller.messageGeneration);
  const { loadError, message, kind } = bannerContent(controller, showLoadError);
  if (loadError === '' && kind === null) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding }}>
      {loadError !== '' && (
        <QvInlineError message={loadError} actionLabel="Try again" onAction={() => void controller.refresh()} />
      )}
      {kind === 'error' && <QvInlineError message={message} />}
      {kind === 'status' && <StatusBox message={message} />}
    </div>
  );
}

function StatusBox({ message }: { message: string }): ReactNode {
  const tokens = useQvTokens();
  return (
    <div
      role="status"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 12,
        borderRadius: 12,
        backgroundColor: tokens.successSoft,
        border: `1px solid ${withOpacity(tokens.success, 0.35)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <CheckCircleIcon aria-hidden size={18} weight={qvIconThin} color={tokens.success} style={{ flexShrink: 0 }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(13),
          fontWeight: 600,
          color: tokens.textPrimary,
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </span>
    </div>
  );
}
