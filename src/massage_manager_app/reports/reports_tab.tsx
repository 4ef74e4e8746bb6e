/*
 * Renders what ReportsTabState works out and computes no totals itself. A chip tap goes to
 * choosePeriod, while the pull and the "Try again" button both call loadPeriod, which reloads
 * whichever period is current. The chips and the error line depend on canView, but the metric grid
 * is drawn for everyone, because state.cards already leaves the money cards out for users who may
 * not see them.
 */
import type { ReactNode } from 'react';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvChip } from '../../app_core/components/chips/qv_chip';
import { QvInlineError } from '../../app_core/components/feedback/qv_inline_error';
import { useScreenState } from '../../app_core/platform/use_screen_state';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import type { OperationsController } from '../core/operations_controller';
import { PullToRefresh } from '../screen_parts/pull_to_refresh';
import { REPORT_PERIODS } from './reports_tab_rules';
import { ReportsTabState } from './reports_tab_state';
import { MetricCard, MetricGrid } from '../screen_parts/metric_cards';

/** The Reports tab: the takings of today, this week or this month, and the open bookings and staff on duty. */
export function ReportsTab({ controller }: { controller: OperationsController }): ReactNode {
  // Today's figures, the bookings and the therapists are read from the controller at render time,
  // and ReportsTabState adds no listener of its own for them, so this subscription is what redraws
  // the tab when they change.
  useNotifier(controller);
  // No services are passed, so the state takes the period's bounds from the system clock.
  const state = useScreenState(() => new ReportsTabState(controller));
  const text = useQvText();
  const tokens = useQvTokens();
  // Both are getters worked out on read; taking them once lets the error line and its button below
  // agree on one set of figures.
  const { canView, figures } = state;

  return (
    <PullToRefresh label="Reports" onRefresh={() => state.loadPeriod()}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        {canView ? (
          <>
            <p style={{ ...text.body, margin: 0, color: tokens.textSecondary }}>{state.scopeLine}</p>
            <div role="group" aria-label="Report period" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {REPORT_PERIODS.map((period) => (
                <QvChip
                  key={period}
                  label={period}
                  selected={state.period === period}
                  onTap={() => void state.choosePeriod(period)}
                />
              ))}
            </div>
          </>
        ) : (
          <QvCard>
            <p style={{ ...text.body, margin: 0 }}>Sales totals are for spa owners and managers.</p>
          </QvCard>
        )}
        {canView && figures.error !== '' && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <QvInlineError message={figures.error} />
            <QvSecondaryButton label="Try again" onPressed={figures.loading ? null : () => void state.loadPeriod()} />
          </div>
        )}
        <MetricGrid>
          {state.cards.map((card) => (
            <MetricCard key={card.label} label={card.label} value={card.value} hint={card.hint} onTap={null} />
          ))}
        </MetricGrid>
      </div>
    </PullToRefresh>
  );
}
