/*
 * Shows the spas as a list of cards and lets the user add, edit, archive and set them up. One
 * MySpasState holds the load result and the busy flags for the whole screen, and the cards only
 * receive values and callbacks. A tap on a set-up button or an open step travels up as a function
 * that opens the page; the state runs it, and the list is loaded again after the page closes. What
 * a card says and which buttons it has come from the rules module, while the layout and the
 * colours are chosen here.
 */
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { CircleIcon } from '@phosphor-icons/react/dist/csr/Circle';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { ListChecksIcon } from '@phosphor-icons/react/dist/csr/ListChecks';
import { PencilSimpleIcon } from '@phosphor-icons/react/dist/csr/PencilSimple';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { QvButtonBase } from '../../app_core/components/buttons/qv_button_base';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { QvEmptyState, QvStateTone } from '../../app_core/components/feedback/qv_empty_state';
import { useElementWidth } from '../../app_core/components/feedback/qv_inline_error';
import { QvAdaptiveAppBar } from '../../app_core/components/navigation/qv_app_bar';
import { qvIconFilled, qvIconThin, type QvIcon } from '../../app_core/components/qv_icons';
import { withOpacity } from '../../app_core/theme/qv_color';
import { useDialogs, useScreenState, useSnackBar, useTextScale } from '../../app_core/platform/platform_provider';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OwnedSpa, SpaSetupStep } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import {
  buttonsSideBySide,
  isActionableStep,
  issueExplanation,
  readinessPanel,
  setupButtonKeys,
  setupSection,
  setupStepText,
  spaStatusLine,
  type SetupButtonKey,
} from './branch_setup_rules';
import { MySpasState } from './branch_setup_state';
import { showSpaFormDialog } from './spa_form_dialog';
import { snackBarClearance } from '../../app_core/platform/snack_bar_clearance';

// On a tablet the cards keep a readable width.
const MAX_CONTENT_WIDTH = 720;

// A failed archive stays until dismissed: the longest delay a browser timer can hold.
const PERSISTENT_SNACK_BAR_MS = 2_147_483_647;

/** Opens a spa's set-up page and completes when it is closed. */
export type SpaPageOpener = (spa: OwnedSpa) => Promise<unknown>;

/** The set-up pages the spa list can open; a button whose page the app does not have is left out. */
export interface MySpasOpeners {
  /**
   * For each opener, undefined and null mean the same: there is no such page.
   */
  readonly hours?: SpaPageOpener | null;
  readonly services?: SpaPageOpener | null;
  /** The GCash set-up of the spa. */
  readonly payment?: SpaPageOpener | null;
  /** The staff list, to add a therapist. */
  readonly therapist?: SpaPageOpener | null;
  readonly rateBands?: SpaPageOpener | null;
  /** The booking policy, editable or read-only. */
  readonly bookingPolicy?: ((spa: OwnedSpa, editable: boolean) => Promise<unknown>) | null;
}

export interface MySpasScreenProps {
  readonly controller: OperationsController;
  /** Only owners see the opening hours, services and prices buttons, and may change the booking policy. */
  readonly isOwner: boolean;
  /**
   * Left out, it counts as {}: the cards then have no set-up page buttons, and their open steps
   * are plain text.
   */
  readonly openers?: MySpasOpeners;
}

/**
 * Only the look of each button. Typed by SetupButtonKey, so a new key does not compile until it
 * has a label and an icon here; the order on the card comes from setupButtonKeys.
 */
const SETUP_BUTTONS: Record<SetupButtonKey, { label: string; icon: QvIcon }> = {
  hours: { label: 'Opening hours', icon: ClockIcon },
  services: { label: 'Services', icon: ListChecksIcon },
  bookingPolicy: { label: 'Booking policy', icon: ShieldCheckIcon },
  rateBands: { label: 'Time-based prices', icon: TagIcon },
};

/**
 * Finds the page for a set-up step, or null when the step is to be shown as text. 'hours' with an
 * hours opener gives that opener, 'hours' without one gives null, and so does 'map_pin'.
 */
const stepOpener = (openers: MySpasOpeners, key: string): SpaPageOpener | null => {
  // This check is what justifies the cast below. A step key is any string, and without the check a
  // key such as 'bookingPolicy' could pick an opener that expects a second argument.
  if (!isActionableStep(key)) return null;
  return openers[key as 'hours' | 'services' | 'payment' | 'therapist'] ?? null;
};

/** The owner's spas: whether each can take bookings, what is missing, and its set-up, edit and archive buttons. */
export function MySpasScreen({ controller, isOwner, openers = {} }: MySpasScreenProps): ReactNode {
  // One state for all cards: an archive or an open page on one spa therefore affects the buttons
  // of the others as well.
  const state = useScreenState(() => new MySpasState(controller));
  const tokens = useQvTokens();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const scroller = useRef<HTMLDivElement>(null);
  // A ref and not state, so that scrolling does not render the list again.
  const scrollTop = useRef(0);
  // Read once per render. The checks on load.kind below, and the scroll handler made in this
  // render, all see the same result.
  const load = state.load;

  // A reload shows the spinner in place of the list; the list comes back where it was.
  useLayoutEffect(() => {
    // Done in a layout effect, before the browser paints, so the list does not flash at its top
    // first. On the first load the remembered value is 0; if the new list is shorter, the browser
    // limits the position to what is there.
    if (load.kind === 'ready' && scroller.current !== null) scroller.current.scrollTop = scrollTop.current;
  }, [load]);

  // Null opens the form for a new spa, and an existing spa opens it for editing. The state also
  // gets that difference as a flag.
  const openForm = async (existing: OwnedSpa | null): Promise<void> => {
    // The dialog is passed as a function, so the state decides when it opens and can keep its
    // flags right around it. A null message means there is nothing to tell.
    const message = await state.openForm(() => showSpaFormDialog(dialogs, controller, existing), existing === null);
    if (message !== null) snackBar.show({ message });
  };

  // Asks, archives and reports. The question goes to the state as a function, which lets the busy
  // time cover the question as well as the request: the other buttons are already disabled while
  // the dialog is open.
  const archive = async (spa: OwnedSpa): Promise<void> => {
    const outcome = await state.archive(spa, () =>
      QvConfirmDialog.show(
        dialogs,
        'Archive spa?',
        `Archive ${spa.name}? Customers cannot book here. Contact Kelo Massage to restore it.`,
        'Archive',
        { cancelLabel: 'Cancel', destructive: true, warningIcon: true },
      ),
    );
    // Null means that there is no result to report, so no snack bar appears.
    if (outcome === null) return;
    if (outcome.archived) snackBar.show({ message: outcome.message });
    else {
      // A failure must not vanish unread, unlike the success message, which uses the default time.
      // The OK action does no work of its own.
      snackBar.show({
        message: outcome.message,
        durationMs: PERSISTENT_SNACK_BAR_MS,
        action: { label: 'OK', onPressed: () => undefined },
      });
    }
  };

  // The body and the bottom button are chosen separately from the same load result, so a new kind
  // of result needs a branch in both.
  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <CircularProgress aria-label="Loading spas" />
      </div>
    );
  } else if (load.kind === 'failed') {
    // The message has no button of its own; the retry is the bottom button, which replaces "Add a
    // spa" in this state.
    body = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16 }}>
        <QvEmptyState
          icon={StorefrontIcon}
          tone={QvStateTone.neutral}
          title="Can't load spas."
          message={load.message}
        />
      </div>
    );
  } else if (load.spas.length === 0) {
    body = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16 }}>
        <QvEmptyState
          icon={StorefrontIcon}
          tone={QvStateTone.neutral}
          title="No spas yet"
          message={'Tap "Add a spa" to get started.'}
        />
      </div>
    );
  } else {
    // Every card gets the same flags. The callbacks start async work without waiting for it, hence
    // the void; onOpen receives a function that is ready to call, with the spa already filled in.
    body = (
      <ul
        aria-label="Spas"
        style={{
          listStyle: 'none',
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: MAX_CONTENT_WIDTH,
          margin: '0 auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {load.spas.map((spa) => (
          <li key={spa.id} data-spa={spa.id}>
            <SpaCard
              spa={spa}
              isOwner={isOwner}
              openers={openers}
              archiveBusy={state.archiveBusy}
              archiving={state.archiving}
              enabled={state.buttonsEnabled}
              onEdit={() => void openForm(spa)}
              onArchive={() => void archive(spa)}
              onOpen={(open) => void state.openPage(open)}
            />
          </li>
        ))}
      </ul>
    );
  }

  // While loading, the button is busy and has no handler; after a failure it reloads. In the ready
  // state, with or without spas, it opens an empty form, and a null handler disables it while
  // buttonsEnabled is false.
  const bottom =
    load.kind === 'loading' ? (
      <QvPrimaryButton label="Add a spa" busy busyLabel="Loading spas…" minHeight={56} />
    ) : load.kind === 'failed' ? (
      <QvPrimaryButton label="Try again" minHeight={56} onPressed={() => void state.reload()} />
    ) : (
      <QvPrimaryButton
        label="Add a spa"
        leadingIcon={PlusIcon}
        minHeight={56}
        onPressed={state.buttonsEnabled ? () => void openForm(null) : null}
      />
    );

  // The app bar and the bottom bar stay put and only the middle scrolls. The bottom button is at
  // most 720 - 32 = 688 px wide, which matches the cards: their list is at most 720 px with 16 px
  // of padding on both sides.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: tokens.background }}
    >
      <QvAdaptiveAppBar title="My spas" />
      <div
        ref={scroller}
        onScroll={(event) => {
          // Only positions of the real list are kept. When the short spinner replaces a list
          // scrolled to 640, the browser moves the scroller to 0 and may report it; storing that
          // would lose the 640 needed after the reload.
          if (load.kind === 'ready') scrollTop.current = event.currentTarget.scrollTop;
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </div>
      <div
        ref={snackBarClearance}
        style={{
          flexShrink: 0,
          padding: '12px 16px',
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          backgroundColor: tokens.surface,
          borderTop: `1px solid ${tokens.border}`,
        }}
      >
        <div style={{ maxWidth: MAX_CONTENT_WIDTH - 32, margin: '0 auto', display: 'flex' }}>{bottom}</div>
      </div>
    </div>
  );
}

/**
 * One spa's card. It keeps no state beyond its measured width; whatever a button does is handed to
 * the screen through the three callbacks.
 */
function SpaCard({
  spa,
  isOwner,
  openers,
  archiveBusy,
  archiving,
  enabled,
  onEdit,
  onArchive,
  onOpen,
}: {
  spa: OwnedSpa;
  isOwner: boolean;
  openers: MySpasOpeners;
  /**
   * Disables Archive, also while the question is still open, whereas archiving only changes the
   * label to "Archiving…".
   */
  archiveBusy: boolean;
  archiving: boolean;
  /** The edit and set-up buttons take taps. */
  enabled: boolean;
  onEdit: () => void;
  onArchive: () => void;
  /**
   * Takes a function that opens the page and does not open it itself, so the caller can do its
   * work around the visit.
   */
  onOpen: (open: () => Promise<unknown>) => void;
}): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  const textScale = useTextScale();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Before the first measurement the width counts as 0, the narrowest case.
  const cardWidth = width ?? 0;
  const small = { fontFamily: QvFonts.sans, fontSize: qvFontSize(13), margin: 0 } as const;

  // The second argument tells the rules which pages the app has; null and undefined openers both
  // answer false. Each key is then joined with its look and with a function already bound to this
  // spa.
  const setupButtons = setupButtonKeys(isOwner, (key) => (openers[key] ?? null) !== null).map((key) => ({
    key,
    ...SETUP_BUTTONS[key],
    // The booking policy needs a second argument: isOwner goes in as editable, so anyone else gets
    // it read-only. A missing opener completes at once, which keeps the result a promise in every
    // case.
    open: (): Promise<unknown> =>
      (key === 'bookingPolicy' ? openers.bookingPolicy?.(spa, isOwner) : openers[key]?.(spa)) ?? Promise.resolve(),
  }));
  // The two button grids decide separately, with 420 here and 320 for Edit and Archive, so one
  // pair can sit side by side while the longer set-up labels are stacked.
  const pairs = buttonsSideBySide(cardWidth, textScale, 420);
  const recordPair = buttonsSideBySide(cardWidth, textScale, 320);

  return (
    <div ref={ref}>
      <QvCard>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <h2 style={{ ...text.titleM, fontWeight: 800, margin: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {spa.name}
            </h2>
            {!spa.isActive && (
              <span
                style={{
                  ...small,
                  fontSize: qvFontSize(12),
                  fontWeight: 700,
                  padding: '2px 8px',
                  borderRadius: 999,
                  color: tokens.textPrimary,
                  backgroundColor: tokens.surfaceAlt,
                }}
              >
                Inactive
              </span>
            )}
          </div>
          {spa.city !== null && spa.city !== '' && <p style={{ ...small, color: tokens.textSecondary }}>{spa.city}</p>}
          <p style={{ ...small, color: tokens.textMuted }}>{spaStatusLine(spa)}</p>
          <ReadinessPanel spa={spa} />
          <SetupSection spa={spa} openers={openers} enabled={enabled} onOpen={onOpen} />
          {setupButtons.length > 0 && (
            <div style={{ display: 'grid', gridTemplateColumns: pairs ? '1fr 1fr' : '1fr', gap: 8 }}>
              {setupButtons.map((button) => (
                <QvSecondaryButton
                  key={button.key}
                  label={button.label}
                  icon={button.icon}
                  expand
                  onPressed={enabled ? () => onOpen(button.open) : null}
                />
              ))}
            </div>
          )}
          <div style={{ display: 'grid', gridTemplateColumns: recordPair ? '1fr 1fr' : '1fr', gap: 8 }}>
            <QvSecondaryButton label="Edit" icon={PencilSimpleIcon} expand onPressed={enabled ? onEdit : null} />
            <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
              <QvTertiaryButton
                label={archiving ? 'Archiving…' : 'Archive'}
                color={tokens.danger}
                onPressed={archiveBusy ? null : onArchive}
              />
            </div>
          </div>
        </div>
      </QvCard>
    </div>
  );
}

/**
 * Lists what stands in the way of bookings or deserves notice, or draws nothing when the rules
 * give no panel. The panel's own blocking flag sets the border, the heading colour and the heading
 * icon.
 */
function ReadinessPanel({ spa }: { spa: OwnedSpa }): ReactNode {
  const tokens = useQvTokens();
  const panel = readinessPanel(spa);
  if (panel === null) return null;
  const headingColor = panel.blocking ? tokens.danger : tokens.brand;
  const HeadingIcon = panel.blocking ? WarningCircleIcon : InfoIcon;
  // A group, not a landmark: every card may carry one, and landmarks must each have their own name.
  return (
    <div
      role="group"
      aria-label={panel.heading}
      style={{
        border: `1px solid ${panel.blocking ? tokens.dangerBorder : tokens.border}`,
        borderRadius: 12,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: headingColor }}>
        <HeadingIcon aria-hidden size={20} weight={panel.blocking ? qvIconFilled : qvIconThin} />
        <h3 style={{ margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(14), fontWeight: 800 }}>
          {panel.heading}
        </h3>
      </div>
      {panel.issues.map((issue, index) => {
        // Each row follows its own flag and not the panel's, so a row that does not block keeps
        // the muted look inside a blocking panel.
        const Icon = issue.blocking ? WarningCircleIcon : InfoIcon;
        // The index is part of the key because two issues may share one: two 'therapist' issues
        // become 'therapist-0' and 'therapist-1'.
        return (
          <div key={`${issue.key}-${index}`} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
            <Icon
              aria-hidden
              size={18}
              weight={issue.blocking ? qvIconFilled : qvIconThin}
              color={issue.blocking ? tokens.danger : tokens.textMuted}
              style={{ flexShrink: 0, marginTop: 2 }}
            />
            <div style={{ minWidth: 0 }}>
              <p
                style={{
                  margin: 0,
                  fontFamily: QvFonts.sans,
                  fontSize: qvFontSize(14),
                  fontWeight: 700,
                  color: issue.blocking ? tokens.danger : tokens.textSecondary,
                }}
              >
                {issue.label}
              </p>
              <p style={{ margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textMuted }}>
                {issueExplanation(issue)}
              </p>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws one of three things: a line saying the spa is ready, a single hint, or the list of steps
 * with its progress. Only the list can open pages, so the openers and the enabled flag matter to
 * it alone.
 */
function SetupSection({
  spa,
  openers,
  enabled,
  onOpen,
}: {
  spa: OwnedSpa;
  openers: MySpasOpeners;
  enabled: boolean;
  onOpen: (open: () => Promise<unknown>) => void;
}): ReactNode {
  const tokens = useQvTokens();
  const section = setupSection(spa);
  if (section.kind === 'ready') {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: tokens.success }}>
        <CheckCircleIcon aria-hidden size={20} weight={qvIconFilled} />
        <span style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(14), fontWeight: 700 }}>Ready for bookings</span>
      </div>
    );
  }
  if (section.kind === 'hint') {
    return (
      <p
        style={{ margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(13), fontWeight: 600, color: tokens.danger }}
      >
        {section.text}
      </p>
    );
  }
  // The bar takes 0 to 100 while progress is a fraction, so 0.5 is drawn as 50. A finished step
  // gets no opener even if its page exists, and so cannot be tapped. For an open one, the spa is
  // filled in here before the call goes up to the card's onOpen.
  return (
    <div
      role="group"
      aria-label="Finish spa setup"
      style={{
        backgroundColor: withOpacity(tokens.brand, 0.07),
        borderRadius: 12,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <h3
          style={{
            margin: 0,
            flex: 1,
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(14),
            fontWeight: 800,
            color: tokens.textPrimary,
          }}
        >
          Finish spa setup
        </h3>
        <span
          style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(13), fontWeight: 700, color: tokens.textSecondary }}
        >
          {section.completed}/{section.total}
        </span>
      </div>
      <LinearProgress
        variant="determinate"
        value={section.progress * 100}
        aria-label="Set-up progress"
        sx={{ height: 5, borderRadius: 3 }}
      />
      {section.steps.map((step, index) => (
        <SetupStepRow
          key={`${step.key}-${index}`}
          step={step}
          open={step.done ? null : stepOpener(openers, step.key)}
          enabled={enabled}
          onOpen={(open) => onOpen(() => open(spa))}
        />
      ))}
    </div>
  );
}

/**
 * One step of the set-up list: a button when it has a page to open, otherwise plain text. The
 * caret appears only with the button, so it marks the rows that lead somewhere.
 */
function SetupStepRow({
  step,
  open,
  enabled,
  onOpen,
}: {
  step: SpaSetupStep;
  /**
   * Null for a finished step as well as for one without a page; the row does not need to know
   * which.
   */
  open: SpaPageOpener | null;
  enabled: boolean;
  onOpen: (open: SpaPageOpener) => void;
}): ReactNode {
  const tokens = useQvTokens();
  const label = setupStepText(step);
  // Shared by both forms of the row. The hint shows only while the step is open and has one, so a
  // finished step shrinks to its struck-through label.
  const content = (
    <>
      {step.done ? (
        <CheckCircleIcon aria-hidden size={18} weight={qvIconFilled} color={tokens.success} style={{ flexShrink: 0 }} />
      ) : (
        <CircleIcon aria-hidden size={18} weight={qvIconThin} color={tokens.textMuted} style={{ flexShrink: 0 }} />
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
        <span
          style={{
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(14),
            fontWeight: step.done ? 500 : 700,
            color: step.done ? tokens.textMuted : tokens.textSecondary,
            textDecoration: step.done ? 'line-through' : undefined,
          }}
        >
          {label}
        </span>
        {!step.done && step.hint !== '' && (
          <span style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(12), color: tokens.textMuted }}>
            {step.hint}
          </span>
        )}
      </span>
      {open !== null && <CaretRightIcon aria-hidden size={18} color={tokens.brand} style={{ flexShrink: 0 }} />}
    </>
  );
  const row = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 32, width: '100%' } as const;
  // A div, not a disabled button: there is nothing here to enable later, and keyboard users do not
  // stop at it.
  if (open === null) return <div style={row}>{content}</div>;
  // A step that has a page stays a button even while enabled is false. It is then disabled and
  // drawn at half opacity, and the row keeps its place and size.
  return (
    <QvButtonBase
      disabled={!enabled}
      onClick={() => onOpen(open)}
      focusRing={tokens.brand}
      style={{ ...row, borderRadius: 8, justifyContent: 'flex-start', opacity: enabled ? 1 : 0.5 }}
    >
      {content}
    </QvButtonBase>
  );
}
