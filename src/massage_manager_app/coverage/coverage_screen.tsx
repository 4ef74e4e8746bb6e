/*
 * Shows, for one branch and one day, each time slot's beds against the therapists scheduled then.
 * `openCoverageScreen` creates the state, pushes the page and disposes the state when the push
 * ends. `CoverageScreen` first settles the questions that concern the branch list, and once there
 * are branches it draws a header and a body over the same state. The header changes the branch or
 * day through the state, and the body draws what the controller then holds: spinner, error, closed
 * notice or slot cards. Wording, pill choice and layout thresholds come from the rules module, so
 * the components here mostly arrange the results.
 */
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CloudSlashIcon } from '@phosphor-icons/react/dist/csr/CloudSlash';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvStatusPill } from '../../app_core/components/chips/qv_status_pill';
import { QvEmptyState, QvStateTone } from '../../app_core/components/feedback/qv_empty_state';
import { QvInlineError, useElementWidth } from '../../app_core/components/feedback/qv_inline_error';
import { QvDropdownField } from '../../app_core/components/inputs/qv_dropdown_field';
import { KeloPageRoute } from '../../app_core/components/navigation/kelo_page_route';
import type { Navigator } from '../../app_core/platform/navigation';
import { useDialogs, useScreenState, useTextScale } from '../../app_core/platform/platform_provider';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { SetupEditorPage } from '../screen_parts/setup_editor_page';
import type { CoverageController } from '../core/coverage_controller';
import type { CoverageClient } from '../core/coverage_controller';
import type { CoverageSlot } from '../core/coverage_records';
import { scheduleDateLabel } from '../core/therapist_rota_records';
import { pickBookingDate } from '../screen_parts/create_reservation_dialog_date_picker';
import {
  coverageHeaderSideBySide,
  coverageNotice,
  coveragePill,
  coverageSlotInRow,
  slotLine,
} from './coverage_screen_rules';
import { CoverageScreenState, type CoverageSpaHost } from './coverage_screen_state';

/** Opens "Beds vs. staff"; its controller lives until the page is closed. */
export async function openCoverageScreen(
  navigator: Navigator,
  deps: { client: CoverageClient | null; spas: CoverageSpaHost; initialSpaId: number | null },
): Promise<void> {
  // Created outside the component, so this function owns it and not React; re-rendering the page
  // cannot replace it.
  const state = new CoverageScreenState(deps.client, deps.spas, deps.initialSpaId);
  try {
    // The promise must stay pending while the page is open, since the state is disposed as soon as
    // this await ends.
    await navigator.push(new KeloPageRoute(<CoverageScreen state={state} />));
  } finally {
    // Being in `finally`, this also runs when the push rejects, so a page that failed to open
    // leaves no live state behind.
    state.dispose();
  }
}

/**
 * Fills the space left in a flex column. `minHeight: 0` lets it shrink below its content's height,
 * which a flex item refuses by default.
 */
function Centered({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16 }}>{children}</div>;
}

/**
 * The auto margins centre the ring on both axes of the flex column. The ring has no visible text,
 * so the label is what a screen reader announces.
 */
function Spinner({ label }: { label: string }): ReactNode {
  return (
    <Centered>
      <div style={{ margin: 'auto' }}>
        <CircularProgress aria-label={label} />
      </div>
    </Centered>
  );
}

/** Beds that can be sold in each slot of a day against the therapists scheduled then. */
export function CoverageScreen({ state: given }: { state: CoverageScreenState }): ReactNode {
  // The factory hands back the instance from the caller instead of building a new one.
  const state = useScreenState(() => given);
  let body: ReactNode;
  // The order of these checks decides what is shown when several hold. Loading comes first, and
  // the error comes before the empty list, so a failed load with no branches offers a retry
  // instead of claiming that none exist.
  if (state.spasLoading) body = <Spinner label="Loading branches" />;
  else if (!state.hasClient) {
    body = (
      <Centered>
        <QvEmptyState
          icon={CloudSlashIcon}
          title="Connect to view staff"
          message="Connect to load beds and staff schedules."
          tone={QvStateTone.neutral}
        />
      </Centered>
    );
  } else if (state.spasError !== '') {
    // Retrying runs `init` again. Its promise is dropped with `void`, so the outcome reaches the
    // screen through the state's own fields.
    body = (
      <Centered>
        <QvInlineError message={state.spasError} />
        <div style={{ height: 12 }} />
        <QvSecondaryButton label="Try again" expand onPressed={() => void state.init()} />
      </Centered>
    );
  } else if (state.spas.length === 0) {
    body = (
      <Centered>
        <QvEmptyState
          icon={StorefrontIcon}
          title="No branches yet"
          message="Add a branch before viewing its coverage."
          tone={QvStateTone.neutral}
        />
      </Centered>
    );
  } else {
    // The header keeps its natural height and the body takes the rest, which lets the slot list
    // scroll while the branch and day controls stay in view.
    body = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CoverageHeader state={state} />
        <CoverageBody state={state} controller={state.controller} />
      </div>
    );
  }
  return (
    <SetupEditorPage title="Beds vs. staff" subtitle="Beds and scheduled therapists">
      {body}
    </SetupEditorPage>
  );
}

/**
 * Holds no choice of its own: branch and day are read from the state and written back through
 * `chooseSpa` and `chooseDay`. Layout follows the measured width of this element together with the
 * text scale, not the window size.
 */
function CoverageHeader({ state }: { state: CoverageScreenState }): ReactNode {
  const dialogs = useDialogs();
  const textScale = useTextScale();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // The width is null until the element has been measured, and 0 stands in for it until then.
  const row = coverageHeaderSideBySide(width ?? 0, textScale);
  const pickDay = async (): Promise<void> => {
    const { first, last } = state.dayBounds;
    // The picker gets the state's bounds, so it works from the same first and last day as the rest
    // of the screen. `textEntry` turns on once 14 px text scales to 24 px or more: a scale of 1.5
    // gives 21 and leaves it off, 2 gives 28 and turns it on.
    const picked = await pickBookingDate(dialogs, {
      today: state.today,
      initial: state.day,
      textEntry: 14 * textScale >= 24,
      first,
      last,
    });
    // Undefined means that no date was picked, and the current day then stays without a reload.
    if (picked !== undefined) state.chooseDay(picked);
  };
  // Side by side, the button lines up with the bottom edge of the branch field; stacked, both
  // stretch to the full width. The 720 px limit matches the slot list below, so their edges agree.
  return (
    <div
      ref={ref}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 720,
        margin: '0 auto',
        padding: '16px 16px 0',
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: row ? 'flex-end' : 'stretch',
        gap: 12,
      }}
    >
      <div style={{ flex: row ? 1 : undefined, minWidth: 0 }}>
        <QvDropdownField
          label="Branch"
          value={state.spaId}
          items={state.spas.map((spa) => ({ value: spa.id, label: spa.name }))}
          tallItems
          onChanged={(id) => state.chooseSpa(id)}
        />
      </div>
      <QvSecondaryButton
        label={scheduleDateLabel(state.day)}
        icon={CalendarBlankIcon}
        expand={!row}
        onPressed={() => void pickDay()}
      />
    </div>
  );
}

/**
 * Picks one view from the controller's loading flag, error, data and closed flag, in that order of
 * precedence. The caller passes `state.controller` in, and retries go through the state.
 */
function CoverageBody({
  state,
  controller,
}: {
  state: CoverageScreenState;
  controller: CoverageController;
}): ReactNode {
  const data = controller.data;
  // The spinner needs both conditions: a reload that still holds data keeps the list on screen
  // instead of blanking it.
  if (controller.loading && data === null) return <Spinner label="Loading coverage" />;
  // An error hides any data still held, so old slots are not shown as if they were current. The
  // button gets a null handler while a load runs, which prevents a second retry from being started
  // on top of it.
  if (controller.error !== '') {
    return (
      <Centered>
        <QvInlineError message={controller.error} />
        <div style={{ height: 12 }} />
        <QvSecondaryButton label="Try again" expand onPressed={controller.loading ? null : () => void state.reload()} />
      </Centered>
    );
  }
  // Not loading, no error and no data: there is nothing to say yet, so the area stays blank.
  if (data === null) return null;
  // Tested before the notice and the slots, so a closed day shows neither.
  if (data.closed) {
    return (
      <Centered>
        <QvEmptyState
          icon={StorefrontIcon}
          title="Closed this day"
          message="This branch is closed on this date."
          tone={QvStateTone.neutral}
        />
      </Centered>
    );
  }
  // Null when there is nothing to point out; otherwise the notice sits above the cards and scrolls
  // with them. The cards are keyed by start time plus index, so two slots with the same start time
  // still get distinct keys.
  const notice = coverageNotice(data);
  // Nothing in the list takes focus, so the list itself does: keyboard users can scroll it.
  return (
    <div role="region" aria-label="Time slots" tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div
        style={{
          boxSizing: 'border-box',
          maxWidth: 720,
          margin: '0 auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {notice !== null && <QvInlineError message={notice} />}
        {data.slots.map((slot, index) => (
          <SlotCard key={`${slot.startAt}-${index}`} slot={slot} />
        ))}
      </div>
    </div>
  );
}

/**
 * Each card measures itself and chooses its own layout. In a row the time takes a fixed 90 px,
 * which makes the slot lines start at the same place from card to card; stacked, that width is
 * dropped.
 */
function SlotCard({ slot }: { slot: CoverageSlot }): ReactNode {
  const text = useQvText();
  const tokens = useQvTokens();
  const textScale = useTextScale();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const row = coverageSlotInRow(width ?? 0, textScale);
  // The status and label are chosen together by one rule, so the pill's look and its words come
  // from the same reading of the slot.
  const pill = coveragePill(slot);
  return (
    <div ref={ref}>
      <QvCard>
        <div
          style={{
            display: 'flex',
            flexDirection: row ? 'row' : 'column',
            alignItems: row ? 'center' : 'flex-start',
            gap: row ? 12 : 6,
          }}
        >
          <div style={{ ...text.titleM, width: row ? 90 : undefined, flexShrink: 0 }}>{slot.startAt}</div>
          <div style={{ ...text.bodyS, color: tokens.textSecondary, flex: row ? 1 : undefined, minWidth: 0 }}>
            {slotLine(slot)}
          </div>
          <QvStatusPill status={pill.status} label={pill.label} />
        </div>
      </QvCard>
    </div>
  );
}
