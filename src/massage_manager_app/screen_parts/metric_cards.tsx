import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvMoneyShimmer } from '../../app_core/components/motion/qv_money_shimmer';
import { qvIconThin } from '../../app_core/components/qv_icons';
import { QvScaleDown } from '../../app_core/components/qv_scale_down';
import { useTextScale } from '../../app_core/platform/text_scale';
import { withOpacity } from '../../app_core/theme/qv_color';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QV_MONEY_FIGURES, QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import { METRIC_TWO_COLUMN_MIN_WIDTH, metricTextFitsTwoColumns } from './metric_cards_rules';

/** The metric cards in one or two columns by the width it is given and the text scale. */
export function MetricGrid({ children }: { children: ReactNode[] }): ReactNode {
  const twoColumns = metricTextFitsTwoColumns(useTextScale());
  // The columns follow the grid's own width through a container query, so the first layout is the last:
  // measuring it in script would draw one column, then lay the whole screen out again in two.
  return (
    <div style={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: '12px',
          alignItems: 'start',
          ...(twoColumns && {
            [`@container (min-width: ${METRIC_TWO_COLUMN_MIN_WIDTH}px)`]: {
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              // An odd last card takes the whole row, as the others' rows are full. Every card is a div, so
              // counting by type is counting the cards (and, unlike :nth-child, safe where style tags sit among them).
              '& > :last-child:nth-of-type(odd)': { gridColumn: '1 / -1' },
            },
          }),
        }}
      >
        {children}
      </Box>
    </div>
  );
}

/** One figure: its label (with a caret when it leads somewhere), the value and an optional hint. */
export function MetricCard({
  label,
  value,
  hint,
  onTap,
}: {
  label: string;
  value: string;
  hint: string | null;
  onTap: (() => void) | null;
}): ReactNode {
  const tokens = useQvTokens();
  return (
    <QvCard onTap={onTap} ariaLabel={`${label}: ${value}${hint ? `. ${hint}` : ''}`}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 4 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(11),
              fontWeight: 700,
              letterSpacing: '1.5px',
              lineHeight: 1.2,
              color: tokens.textMuted,
              textTransform: 'uppercase',
            }}
          >
            {label}
          </span>
          {onTap && <CaretRightIcon aria-hidden size={16} color={tokens.textMuted} weight={qvIconThin} />}
        </div>
        <div style={{ marginTop: 8, maxWidth: '100%', overflow: 'hidden' }}>
          <MetricValue text={value} color={tokens.textPrimary} />
        </div>
        {hint !== null && hint !== '' && (
          <span
            style={{
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(12),
              fontWeight: 400,
              lineHeight: 1.45,
              color: tokens.textSecondary,
            }}
          >
            {hint}
          </span>
        )}
      </div>
    </QvCard>
  );
}

const figureStyle = (color: string): React.CSSProperties => ({
  fontFamily: QvFonts.display,
  fontVariantNumeric: QV_MONEY_FIGURES,
  fontSize: qvFontSize(28),
  fontWeight: 500,
  lineHeight: 1.1,
  color,
  whiteSpace: 'nowrap',
});

/** A card's figure; a peso amount shows its sign smaller and shimmers once when it appears. */
export function MetricValue({ text, color }: { text: string; color: string }): ReactNode {
  const qvText = useQvText();
  // A long amount, or large text, scales the figure down to the card's width rather than cutting it.
  if (!text.startsWith('₱')) {
    return (
      <QvScaleDown>
        <span style={figureStyle(color)}>{text}</span>
      </QvScaleDown>
    );
  }
  return (
    <QvMoneyShimmer>
      <QvScaleDown>
        <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
          <span style={{ ...qvText.mono, lineHeight: 1, letterSpacing: 0, color: withOpacity(color, 0.75) }}>₱</span>
          <span style={figureStyle(color)}>{text.slice(1)}</span>
        </span>
      </QvScaleDown>
    </QvMoneyShimmer>
  );
}
