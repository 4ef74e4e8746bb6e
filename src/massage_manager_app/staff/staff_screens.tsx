/*
 * Shows the staff list with its row actions, the form that adds or edits a member, and the dialog
 * for a temporary password. Each of the three draws from its own state object and passes user
 * input back to it, while the components handle navigation, confirmations and messages. The list
 * opens the form with the same controller and clipboard. A temporary password comes either from a
 * reset on the list or from a create in the form, and both hand it to showTemporaryPassword.
 * Actions that wait for a confirmation check that their screen is still attached before going on.
 */
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/dist/csr/DotsThreeVertical';
import { KeyIcon } from '@phosphor-icons/react/dist/csr/Key';
import { PencilSimpleIcon } from '@phosphor-icons/react/dist/csr/PencilSimple';
import { ProhibitIcon } from '@phosphor-icons/react/dist/csr/Prohibit';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { UserPlusIcon } from '@phosphor-icons/react/dist/csr/UserPlus';
import { UsersThreeIcon } from '@phosphor-icons/react/dist/csr/UsersThree';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { WifiSlashIcon } from '@phosphor-icons/react/dist/csr/WifiSlash';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvStatus, QvStatusPill } from '../../app_core/components/chips/qv_status_pill';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import {
  QvDialogButtons,
  QvDialogPanel,
  QvDialogTitle,
  qvDialogBodyStyle,
  qvDialogOptions,
} from '../../app_core/components/feedback/qv_dialog_frame';
import { QvEmptyState } from '../../app_core/components/feedback/qv_empty_state';
import { QvInlineError, useElementWidth } from '../../app_core/components/feedback/qv_inline_error';
import { QvDropdownField } from '../../app_core/components/inputs/qv_dropdown_field';
import { QvTextField, type QvTextFieldProps } from '../../app_core/components/inputs/qv_text_field';
import { KeloPageRoute } from '../../app_core/components/navigation/kelo_page_route';
import { QvAdaptiveAppBar } from '../../app_core/components/navigation/qv_app_bar';
import { qvIconThin } from '../../app_core/components/qv_icons';
import type { Dialogs } from '../../app_core/platform/dialog_host';
import { useLeaveGuard, usePageRoute } from '../../app_core/platform/navigation';
import {
  useDialogs,
  useFieldReveal,
  useNavigator,
  useScreenState,
  useScreenSize,
  useSnackBar,
  useTextScale,
} from '../../app_core/platform/platform_provider';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { KeloMassageStaff, StaffController } from '../core/staff_controller';
import { StaffPasswordClipboard } from '../core/staff_password_clipboard';
import { roleLabel } from './staff_screens_rules';
import { StaffFormState, StaffListState, TemporaryPasswordState } from './staff_screens_state';
import { snackBarClearance } from '../../app_core/platform/snack_bar_clearance';
import { qvMenuContainer, qvReadingColumn } from '../../app_core/components/qv_layout';

/**
 * Style for secondary lines such as the role and the email. Breaking anywhere lets a long email
 * wrap inside a narrow card instead of widening it, and the zero margin leaves spacing to the
 * surrounding gaps.
 */
const small = (color: string): CSSProperties => ({
  margin: 0,
  fontFamily: QvFonts.sans,
  fontSize: qvFontSize(12),
  fontWeight: 500,
  lineHeight: 1.4,
  color,
  overflowWrap: 'anywhere',
});

// Wider than this the list reads as a column in the middle of a tablet, as "My spas" does.
const MAX_CONTENT_WIDTH = 720;
/**
 * Names the menu entry on the staff card, so the two wordings have to change together.
 */
const NO_PASSWORD_NOTICE = 'Staff added. Use Reset password to give them a password.';

// Holds nothing: one adapter over the system clipboard serves every screen.
const systemPasswordClipboard = new StaffPasswordClipboard();

/** The staff accounts of the owner's or manager's spas, with their actions. */
export function StaffListScreen({
  controller,
  clipboard = systemPasswordClipboard,
}: {
  controller: StaffController;
  /**
   * Only copy is needed, so a test can pass a plain object with that one function. The same object
   * goes on to the form and the password dialog.
   */
  clipboard?: Pick<StaffPasswordClipboard, 'copy'>;
}): ReactNode {
  const state = useScreenState(() => new StaffListState(controller));
  const tokens = useQvTokens();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();

  // Null opens an empty form, a member opens it for editing. Nothing is read back from the pushed
  // page; the form itself shows what follows a create.
  const openForm = (member: KeloMassageStaff | null): void => {
    void navigator.push(
      new KeloPageRoute(<StaffFormScreen controller={controller} member={member} clipboard={clipboard} />),
    );
  };

  // Asks first, then resets, then shows the result. The new password is only held in the outcome
  // and passed straight to the dialog; it is not kept in this component.
  const resetPassword = async (member: KeloMassageStaff): Promise<void> => {
    const confirmed = await QvConfirmDialog.show(
      dialogs,
      'Reset password?',
      `This gives ${member.name} a new temporary password.`,
      'Reset password',
      { cancelLabel: 'Cancel' },
    );
    // The list may have been left while the question was open, so a yes counts only if the state
    // is still attached.
    if (!confirmed || !state.attached) return;
    const outcome = await state.resetPassword(member);
    if (outcome === null) return;
    // The outcome is either a password or a message, told apart by which key it has. A null
    // outcome has already returned without showing anything.
    if ('password' in outcome) await showTemporaryPassword(dialogs, outcome.password, clipboard);
    else snackBar.show({ message: outcome.message });
  };

  // Uses the same question and attached check as a reset, but with the destructive style and a
  // warning icon. The removal is started without waiting for a result here.
  const remove = async (member: KeloMassageStaff): Promise<void> => {
    const confirmed = await QvConfirmDialog.show(
      dialogs,
      `Remove ${member.name}?`,
      'They will lose access to the app. An admin can restore their account later.',
      'Remove',
      { cancelLabel: 'Cancel', destructive: true, warningIcon: true },
    );
    if (confirmed && state.attached) state.remove(member);
  };

  // Picked before the layout is built, so the app bar and the add button frame stay the same
  // whatever the list has to show.
  let body: ReactNode;
  switch (state.body) {
    case 'offline':
      body = (
        <QvEmptyState
          icon={WifiSlashIcon}
          title="Connect to manage staff"
          message="Connect to the internet, then try again."
        />
      );
      break;
    // The spinner has no visible text, so its label is what a screen reader announces.
    case 'loading':
      body = (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}>
          <CircularProgress aria-label="Loading staff" />
        </div>
      );
      break;
    // Takes the place of the whole list, with a retry. An error in the default case below is shown
    // above the cards instead, which keeps the loaded staff in view.
    case 'failed':
      body = (
        <QvEmptyState
          icon={WarningCircleIcon}
          title="Can't load staff"
          message={state.errorText}
          action={{ label: 'Try again', onPressed: () => state.retry() }}
        />
      );
      break;
    // The add action appears only where the state allows adding; otherwise the empty message
    // stands without a button.
    case 'empty':
      body = (
        <QvEmptyState
          icon={UsersThreeIcon}
          title="No staff yet"
          message="Add staff for your spas."
          action={state.mayAdd ? { label: 'Add staff', onPressed: () => openForm(null) } : null}
        />
      );
      break;
    // Takes every state without a case of its own. Cards are keyed by member id, so an open menu
    // and the measured width stay with the right person when the order changes.
    default:
      body = (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {state.errorText !== '' && (
            <QvInlineError message={state.errorText} actionLabel="Try again" onAction={() => state.retry()} />
          )}
          {state.staff.map((member) => (
            <StaffCard
              key={member.id}
              member={member}
              onEdit={() => openForm(member)}
              onToggle={() => state.toggleActive(member)}
              onResetPassword={() => void resetPassword(member)}
              onRemove={() => void remove(member)}
            />
          ))}
        </div>
      );
  }

  // The scrolling area may shrink to zero height, which makes it scroll rather than push the add
  // button off the screen. The button sits outside it and adds the bottom safe area to its
  // padding. List and button both use 720 less the 16 px of padding on each side, 688, so that
  // their edges line up.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: tokens.background }}
    >
      <QvAdaptiveAppBar title="Staff" subtitle="Your spa team" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ ...qvReadingColumn(MAX_CONTENT_WIDTH - 32), flex: 1, display: 'flex', flexDirection: 'column' }}>
          {body}
        </div>
      </div>
      {state.showsAddButton && (
        <div
          ref={snackBarClearance}
          style={{ padding: '8px 16px calc(16px + env(safe-area-inset-bottom, 0px))', flexShrink: 0 }}
        >
          <div style={{ ...qvReadingColumn(MAX_CONTENT_WIDTH - 32), display: 'flex' }}>
            <QvPrimaryButton label="Add staff" leadingIcon={UserPlusIcon} expand onPressed={() => openForm(null)} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * One member's card: name, role and status on top, then the email, then the actions. It holds only
 * its menu and its measured width; each action is a callback, and the list decides what to ask
 * before carrying it out.
 */
function StaffCard({
  member,
  onEdit,
  onToggle,
  onResetPassword,
  onRemove,
}: {
  member: KeloMassageStaff;
  onEdit: () => void;
  onToggle: () => void;
  onResetPassword: () => void;
  onRemove: () => void;
}): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  const textScale = useTextScale();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Kept as state rather than a ref, so that mounting the span renders the card again with an
  // element the menu can be placed against.
  const [anchor, setAnchor] = useState<HTMLSpanElement | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Serves as the menu's id and, with a suffix, as the id of the name heading that labels the
  // card's group. It differs per card, so one card is not labelled by another's name.
  const menuId = useId();
  // True once the text scale passes 1.5: a 14 px text at 1.5 gives exactly 21 and keeps the row,
  // at 2 it gives 28. The name and the status pill then go below each other.
  const largeText = 14 * textScale > 21;
  // Stacks the action buttons for large text or a card narrower than 320, so 319 stacks and 320
  // does not. The width is null until measured, and until then only the text scale decides.
  // Stacked buttons also lose their icons.
  const stacked = largeText || (width !== null && width < 320);
  // Names what a press will do, while the pill names the present status: an active member shows
  // Active beside a Disable button.
  const toggleLabel = member.isActive ? 'Disable' : 'Enable';

  // The span is what the menu is anchored to. It moves to the right edge when the buttons are
  // stacked and is centred beside them otherwise.
  const menuButton = (
    <span ref={setAnchor} style={{ display: 'inline-flex', alignSelf: stacked ? 'flex-end' : 'center' }}>
      <QvIconButton icon={DotsThreeVerticalIcon} tooltip="More actions" onPressed={() => setMenuOpen(true)} />
    </span>
  );

  // Wraps a menu action so that the menu is told to close before the action runs. Both entries
  // lead to a confirmation dialog, which would otherwise open with the menu still showing.
  const pick = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  // The menu opens only when its anchor element exists, and hangs from the button's bottom right
  // corner so that it extends to the left. Its entries are at least 48 px high for touch.
  return (
    <QvCard>
      <div
        ref={ref}
        role="group"
        aria-labelledby={`${menuId}-name`}
        style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: largeText ? 'column' : 'row',
            alignItems: largeText ? 'flex-start' : 'flex-start',
            gap: 8,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 id={`${menuId}-name`} style={{ ...text.titleM, fontWeight: 800, margin: 0, overflowWrap: 'anywhere' }}>
              {member.name}
            </h2>
            <p style={small(tokens.textSecondary)}>{roleLabel(member.role)}</p>
          </div>
          <QvStatusPill
            status={member.isActive ? QvStatus.complete : QvStatus.cancel}
            label={member.isActive ? 'Active' : 'Inactive'}
          />
        </div>
        <p style={small(tokens.textSecondary)}>{member.email}</p>
        <div
          style={{
            display: 'flex',
            flexDirection: stacked ? 'column' : 'row',
            alignItems: stacked ? 'stretch' : 'center',
            gap: 8,
            marginTop: 4,
          }}
        >
          <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <QvSecondaryButton
              label="Edit"
              {...(stacked ? {} : { icon: PencilSimpleIcon })}
              expand
              onPressed={onEdit}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <QvSecondaryButton
              label={toggleLabel}
              {...(stacked ? {} : { icon: member.isActive ? ProhibitIcon : CheckCircleIcon })}
              expand
              onPressed={onToggle}
            />
          </div>
          {menuButton}
        </div>
      </div>
      <Menu
        id={menuId}
        anchorEl={anchor}
        container={qvMenuContainer(anchor)}
        open={menuOpen && anchor !== null}
        onClose={() => setMenuOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <MenuItem sx={{ minHeight: 48 }} onClick={pick(onResetPassword)}>
          <ListItemIcon>
            <KeyIcon aria-hidden size={20} weight={qvIconThin} />
          </ListItemIcon>
          <ListItemText>Reset password</ListItemText>
        </MenuItem>
        <MenuItem sx={{ minHeight: 48, color: tokens.danger }} onClick={pick(onRemove)}>
          <ListItemIcon sx={{ color: tokens.danger }}>
            <TrashIcon aria-hidden size={20} weight={qvIconThin} />
          </ListItemIcon>
          <ListItemText sx={{ color: tokens.danger }}>Remove</ListItemText>
        </MenuItem>
      </Menu>
    </QvCard>
  );
}

/** Adds a staff member, or edits one's name, mobile number and spa; closes itself after a save. */
export function StaffFormScreen({
  controller,
  member,
  clipboard = systemPasswordClipboard,
}: {
  controller: StaffController;
  /**
   * Null adds a new member. An existing one leaves out the email, username and role fields along
   * with the note about the password.
   */
  member: KeloMassageStaff | null;
  clipboard?: Pick<StaffPasswordClipboard, 'copy'>;
}): ReactNode {
  const state = useScreenState(() => new StaffFormState(controller, member));
  const tokens = useQvTokens();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const route = usePageRoute();
  // Connects the state's reveal request to the error block near the end of the form, registered
  // under the name error. Its tabIndex of -1 lets code focus the block without making it a tab
  // stop.
  const reveal = useFieldReveal(state.revealRequest);
  const { draft } = state;

  // Answers in order: a running save refuses to leave, a form the state lets go leaves at once,
  // and anything else asks.
  useLeaveGuard(() => {
    if (state.busy) return false;
    if (state.mayLeaveWithoutAsking) return true;
    // The answer is given as a promise. The attached check runs after the dialog closes, so a yes
    // for a form that has gone in the meantime counts as no.
    return QvConfirmDialog.show(dialogs, 'Leave without saving?', 'Your changes will be lost.', 'Leave', {
      cancelLabel: 'Keep editing',
      destructive: true,
    }).then((leave) => leave && state.attached);
  });

  // A null outcome keeps the form open, and any error appears through the state. Any other outcome
  // closes the form first, and only a create has something more to tell.
  const submit = async (): Promise<void> => {
    const outcome = await state.submit();
    if (outcome === null) return;
    route.pop();
    // An edit ends with the form closing. For a create, a null password leads to the notice and a
    // password to the dialog, which is awaited until it closes.
    if (outcome.kind !== 'created') return;
    // Over the list, once the form has gone; the password goes nowhere else.
    if (outcome.password === null) snackBar.show({ message: NO_PASSWORD_NOTICE });
    else await showTemporaryPassword(dialogs, outcome.password, clipboard);
  };

  // Builds one text field bound to the draft entry of the same name. The extras are spread last
  // and so win over the defaults: the phone replaces the empty hint and turns the keyboard's next
  // action into done.
  const field = (
    name: 'name' | 'email' | 'username' | 'phone',
    label: string,
    extra: Partial<QvTextFieldProps> = {},
  ): ReactNode => (
    <QvTextField
      label={label}
      value={draft[name]}
      hint=""
      textInputAction="next"
      onChanged={(value) => state.setText(name, value)}
      {...extra}
    />
  );

  // The role choices and the spas come from the state, and so does whether gender is asked, so the
  // form follows its answers on each render. The submit button gets no handler while the state
  // does not allow a submit, and shows its busy label during a save.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: tokens.background }}
    >
      <QvAdaptiveAppBar title={state.isEdit ? 'Edit staff' : 'Add staff'} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '16px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <form
          noValidate
          onSubmit={(event) => {
            // Stops the browser from sending the form and loading a page. Together with noValidate
            // this leaves both checking and saving to the state.
            event.preventDefault();
            void submit();
          }}
          style={{ display: 'flex', flexDirection: 'column', gap: 16, maxWidth: 560, width: '100%', margin: '0 auto' }}
        >
          {field('name', 'Full name *')}
          {!state.isEdit && field('email', 'Email *', { keyboardType: 'email' })}
          {!state.isEdit && field('username', 'Username (optional)')}
          {field('phone', 'Mobile number (optional)', {
            hint: '09XXXXXXXXX',
            keyboardType: 'phone',
            textInputAction: 'done',
          })}
          {!state.isEdit && (
            <QvDropdownField
              label="Role"
              value={draft.role}
              items={state.roles.map((role) => ({ value: role, label: roleLabel(role) }))}
              onChanged={(role) => state.setRole(role)}
            />
          )}
          <QvDropdownField
            label="Spa"
            value={draft.branchId}
            hint="Choose a spa"
            tallItems
            items={state.branches.map((branch) => ({ value: branch.id, label: branch.name }))}
            onChanged={(id) => state.setBranch(id)}
          />
          {state.asksGender && (
            <QvDropdownField
              label="Gender"
              value={draft.gender}
              items={[
                { value: 'Female', label: 'Female' },
                { value: 'Male', label: 'Male' },
              ]}
              onChanged={(gender) => state.setGender(gender)}
            />
          )}
          {!state.isEdit && (
            <p style={{ ...small(tokens.textSecondary), fontSize: qvFontSize(13) }}>
              Save the password shown next. Staff must change it when they sign in.
            </p>
          )}
          {state.error !== null && state.error !== '' && (
            <div ref={reveal('error')} tabIndex={-1} role="alert" style={{ outline: 'none' }}>
              <QvInlineError message={state.error} />
            </div>
          )}
          <QvPrimaryButton
            label={state.isEdit ? 'Save changes' : 'Add staff'}
            busyLabel="Saving…"
            busy={state.saving}
            expand
            onPressed={state.maySubmit ? () => void submit() : null}
          />
        </form>
      </div>
    </div>
  );
}

/** Shows a temporary password once, with a copy button; completes when the dialog closes. */
export async function showTemporaryPassword(
  dialogs: Dialogs,
  password: string,
  clipboard: Pick<StaffPasswordClipboard, 'copy'>,
): Promise<void> {
  // One frame serves both sides: its labelledBy becomes the id of the dialog's title, and the same
  // object is passed to show. That gives the dialog the accessible name Temporary password.
  const frame = qvDialogOptions();
  // The value passed on closing is not used; callers only wait for the dialog to end.
  await dialogs.show<true>(
    (close) => (
      <TemporaryPasswordDialog
        password={password}
        clipboard={clipboard}
        titleId={frame.labelledBy}
        onDone={() => close(true)}
      />
    ),
    frame,
  );
}

/**
 * Shows the password in a box where one click selects all of it, beside a button that copies it.
 * The button has no handler while a copy runs. The message line is rendered even when empty,
 * because a live region has to be there before its text changes for a screen reader to announce it
 * reliably.
 */
function TemporaryPasswordDialog({
  password,
  clipboard,
  titleId,
  onDone,
}: {
  password: string;
  clipboard: Pick<StaffPasswordClipboard, 'copy'>;
  titleId: string;
  onDone: () => void;
}): ReactNode {
  const state = useScreenState(() => new TemporaryPasswordState(password, clipboard));
  const tokens = useQvTokens();
  const textScale = useTextScale();
  const { width } = useScreenSize();
  // The room for the buttons: the panel is at most 320 wide and keeps a margin of 24 on each side,
  // and its padding takes another 48. A 390 px screen gives 272, enough for two buttons side by
  // side, which needs 240; a 320 px screen gives 224 and stacks them. A text scale above about
  // 1.28 stacks them as well, since 14 px then exceeds 18.
  const buttonsWidth = Math.min(320, width - 48) - 48;
  // The panel's own button area is left empty because the buttons are placed inside the scrolling
  // content.
  return (
    <QvDialogPanel marginX={24} marginY={24} padding={24} buttons={null}>
      {/* The buttons scroll with the text: with large text they would squeeze the password out of view. */}
      <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <QvDialogTitle id={titleId}>Temporary password</QvDialogTitle>
        <p style={{ ...qvDialogBodyStyle(tokens.textSecondary), textAlign: 'center', flexShrink: 0 }}>
          Shown once. Share only with this staff member. They must change it when they sign in.
        </p>
        <div
          data-testid="staff.temp-password"
          style={{
            flexShrink: 0,
            boxSizing: 'border-box',
            width: '100%',
            minHeight: 52,
            padding: '12px 16px',
            borderRadius: 12,
            backgroundColor: tokens.surfaceAlt,
            color: tokens.textPrimary,
            fontFamily: QvFonts.mono,
            fontSize: qvFontSize(18),
            fontWeight: 700,
            textAlign: 'center',
            overflowWrap: 'anywhere',
            userSelect: 'all',
          }}
        >
          {state.password}
        </div>
        <p
          aria-live="polite"
          style={{ ...qvDialogBodyStyle(tokens.danger), textAlign: 'center', fontSize: qvFontSize(13) }}
        >
          {state.message ?? ''}
        </p>
        <QvDialogButtons
          sideBySide={buttonsWidth >= 240 && 14 * textScale <= 18}
          marginTop={20}
          cancel={
            <div aria-live="polite" style={{ display: 'flex', flex: 1, justifyContent: 'center' }}>
              <QvTertiaryButton label={state.copyLabel} onPressed={state.copying ? null : () => void state.copy()} />
            </div>
          }
          confirm={<QvPrimaryButton label="Done" busyLabel="Please wait…" expand onPressed={onDone} />}
        />
      </div>
    </QvDialogPanel>
  );
}
