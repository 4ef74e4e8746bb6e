import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import type { ReactNode } from 'react';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { useElementWidth } from '../../app_core/components/feedback/qv_inline_error';
import { qvIconThin, type QvIcon } from '../../app_core/components/qv_icons';
import { useTextScale } from '../../app_core/platform/text_scale';
import { withOpacity } from '../../app_core/theme/qv_color';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import { pesos } from '../core/sales_sheet_controller';
import { fitsSideBySide, isLargeText } from './sales_sheet_tab_rules';

/** The sheet's bottom sheets: full width on a phone, a readable column on a tablet. */
export const SHEET_PAPER_SX = {
  maxHeight: '92vh',
  maxWidth: 640,
  mx: 'auto',
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
} as const;

/** Whether the screen's text is large (14 points drawn above 18). */
export function useLargeText(): boolean {
  return isLargeText(useTextScale());
}

/**
 * A box whose parts stand side by side while it is at least `minWidth` wide and the text is not large;
 * before its width is known it assumes there is room.
 */
export function useSideBySide<T extends HTMLElement>(minWidth: number): [React.RefObject<T | null>, boolean] {
  const [ref, width] = useElementWidth<T>();
  const textScale = useTextScale();
  return [ref, fitsSideBySide(width ?? Number.POSITIVE_INFINITY, minWidth, textScale)];
}

/** A titled section of the sheet: the title in eyebrow type with an optional action, then a card. */
export function SheetSection({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}): ReactNode {
  const text = useQvText();
  const [ref, row] = useSideBySide<HTMLDivElement>(300);
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div
        ref={ref}
        style={{
          display: 'flex',
          flexDirection: row ? 'row' : 'column',
          alignItems: row ? 'center' : 'flex-start',
          gap: row ? 8 : 4,
          minHeight: action ? 48 : undefined,
        }}
      >
        <h2 style={{ ...text.eyebrow, margin: 0, flex: row ? 1 : undefined }}>{title}</h2>
        {action}
      </div>
      <div style={{ height: 10 }} />
      <QvCard padding="16px 20px">{children}</QvCard>
    </section>
  );
}

/** A tinted notice: the danger tone when it warns, else the muted one. */
export function SheetNotice({
  title,
  body,
  warning,
  icon,
}: {
  title: string;
  body: string;
  warning: boolean;
  icon?: QvIcon;
}): ReactNode {
  const tokens = useQvTokens();
  const tone = warning ? tokens.danger : tokens.textMuted;
  const Icon = icon ?? (warning ? WarningIcon : InfoIcon);
  return (
    <div
      role={warning ? 'alert' : 'status'}
      style={{
        display: 'flex',
        gap: 10,
        padding: 12,
        borderRadius: 12,
        backgroundColor: withOpacity(tone, 0.08),
        border: `1px solid ${withOpacity(tone, 0.25)}`,
        minWidth: 0,
      }}
    >
      <Icon aria-hidden size={18} weight={qvIconThin} color={tone} style={{ flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span
          style={{
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(13),
            fontWeight: 600,
            // The danger tone itself is too light on its own tint; its strong shade reads at 4.5:1.
            color: warning ? tokens.dangerStrong : tokens.textPrimary,
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </span>
        <span
          style={{
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(12),
            lineHeight: 1.35,
            color: tokens.textSecondary,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {body}
        </span>
      </div>
    </div>
  );
}

/** A total of the header: its label in eyebrow capitals, the amount below. */
export function SheetTotal({ label, amountCents }: { label: string; amountCents: number }): ReactNode {
  const text = useQvText();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
      <span style={{ ...text.eyebrow, textTransform: 'uppercase' }}>{label}</span>
      <span style={{ ...text.titleM, overflowWrap: 'anywhere' }}>{pesos(amountCents)}</span>
    </div>
  );
}

/** A labelled amount: side by side, or the label above the amount when narrow or with large text. */
export function CashLine({
  label,
  amountCents,
  emphasised = false,
}: {
  label: string;
  amountCents: number;
  emphasised?: boolean;
}): ReactNode {
  const tokens = useQvTokens();
  const [ref, row] = useSideBySide<HTMLDivElement>(280);
  const style = {
    fontFamily: QvFonts.sans,
    fontSize: qvFontSize(emphasised ? 15 : 13),
    fontWeight: emphasised ? 700 : 400,
    color: emphasised ? tokens.textPrimary : tokens.textSecondary,
    overflowWrap: 'anywhere' as const,
  };
  return (
    <div
      ref={ref}
      style={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        justifyContent: 'space-between',
        alignItems: row ? 'baseline' : 'flex-start',
        gap: row ? 12 : 2,
        padding: '4px 0',
        minWidth: 0,
      }}
    >
      <span style={{ ...style, flex: row ? 1 : undefined, minWidth: 0 }}>{label}</span>
      <span style={{ ...style, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>{pesos(amountCents)}</span>
    </div>
  );
}

/** A thin rule in the border colour. */
export function SheetDivider(): ReactNode {
  const tokens = useQvTokens();
  return <div aria-hidden style={{ height: 1, backgroundColor: tokens.border, margin: '8px 0' }} />;
}
