/*
 * Draws the spa chooser and keeps the chosen id as text in the caller's notifier. One
 * `BranchIdPickerState` per mounted field loads the list, while this component passes it the
 * newest props after each render and redraws when the state, the id text or the controller
 * notifies. The load's outcome decides what appears: a spinner, a dropdown, a typed id field or a
 * plain spa name. A dropdown pick goes through `state.onChanged`, whereas typed text is written to
 * the notifier and then handed to `state.setBranchId`. After a failed load a footer adds a notice
 * and a button that runs `state.retry`.
 */
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvDropdownField, type QvDropdownItem } from '../../app_core/components/inputs/qv_dropdown_field';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import type { ValueNotifier } from '../../app_core/platform/change_notifier';
import { addPostFrameCallback } from '../../app_core/platform/frame';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import {
  BranchIdPickerState,
  branchIdPickerShouldClearStaleValue,
  parseBranchId,
  type BranchIdPickerConfig,
  type BranchPickerCache,
} from './branch_id_picker_field_state';

// Without the shell's cache (a controller built on its own) the picker simply has nothing to fall back on.
const noBranchListCache: BranchPickerCache = { read: () => Promise.resolve([]), write: () => Promise.resolve() };

export interface BranchIdPickerFieldProps {
  controller: OperationsController;
  /** The caller's spa id text; empty for none (or all spas where offered). */
  branchIdController: ValueNotifier<string>;
  /**
   * Used only for the typed id field, where "Spa" becomes "Spa ID". The dropdown has its own fixed
   * label.
   */
  label: string;
  /** A typed id when no spa can be listed, with the "branch" wording. */
  allowRawIdEntry?: boolean;
  /** "All spas" (id 0) first in the list; an empty id then stands for all. */
  allowAllSpas?: boolean;
  /** Run after a spa is picked from the list. */
  onSpaSelected?: ((branchId: number) => void) | null;
  /** Receives every new id text; the controller's branch input when absent. */
  onBranchIdChanged?: ((text: string) => void) | null;
  /**
   * Takes precedence over the controller's own cache; with neither, an always-empty cache is used.
   */
  branchListCache?: BranchPickerCache;
}

/** The control every front-desk screen chooses its spa with. */
export function BranchIdPickerField({
  controller,
  branchIdController,
  label,
  allowRawIdEntry = false,
  allowAllSpas = false,
  onSpaSelected = null,
  onBranchIdChanged = null,
  branchListCache,
}: BranchIdPickerFieldProps): ReactNode {
  // Rebuilt on each render, because the callbacks may be new closures each time.
  const config: BranchIdPickerConfig = {
    controller,
    branchIdController,
    allowRawIdEntry,
    allowAllSpas,
    onSpaSelected,
    onBranchIdChanged,
    branchListCache: branchListCache ?? controller.branchListCache ?? noBranchListCache,
  };
  const tokens = useQvTokens();
  // The initializer runs once per mount, so this object keeps the list and flags across renders;
  // later props reach it only through `updateConfig`.
  const [state] = useState(() => new BranchIdPickerState(config));
  // Has no dependency list on purpose: it runs after each commit. As a layout effect it also runs
  // before the passive effect below, so the load started by `attach` already reads the current
  // settings.
  useLayoutEffect(() => {
    state.updateConfig(config);
  });
  // Only the first `attach` starts a load. `detach` makes a reply that arrives while the field is
  // off screen get dropped.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useNotifier(state);
  useNotifier(branchIdController);
  useNotifier(controller);

  // The list is null until a load has finished; here that counts as empty.
  const branches = state.branches ?? [];
  const text = branchIdController.value;
  // Judged only against a freshly loaded list, since a saved one may lack a newer spa. With spas 3
  // and 7, the text "5" is stale and "7" is not. An empty list never makes the text stale, so an
  // assigned spa's id survives for users who have no list.
  const staleFresh =
    !state.loading &&
    !state.loadFailed &&
    branchIdPickerShouldClearStaleValue(
      branches.map((b) => b.id),
      text,
    );
  // The write waits until after the frame, because it notifies listeners and causes another
  // render. Once the text is empty the check turns false, so this does not repeat. `onSpaSelected`
  // is not run for this clearing.
  useEffect(() => {
    if (!staleFresh) return undefined;
    return addPostFrameCallback(() => {
      branchIdController.value = '';
      state.setBranchId('');
    });
  }, [staleFresh, branchIdController, state]);

  const rawField = (): ReactNode => (
    <QvTextField
      label={allowAllSpas ? `${label} ID (optional)` : `${label} ID`}
      value={text}
      hint={allowAllSpas ? 'e.g. 12' : ''}
      icon={StorefrontIcon}
      keyboardType="number"
      maxLines={1}
      onChanged={(next) => {
        // Goes round `state.onChanged`, so `onSpaSelected` does not run for half-typed ids: typing
        // "12" stores "1" and then "12".
        branchIdController.value = next;
        state.setBranchId(next);
      }}
    />
  );
  // Serves both the fresh and the saved list, so the two look alike apart from the failure footer.
  const dropdown = (list: readonly OwnedSpa[]): ReactNode => (
    <BranchDropdown
      list={list}
      state={state}
      text={text}
      allowAllSpas={allowAllSpas}
      allowRawIdEntry={allowRawIdEntry}
    />
  );

  // Must be tested first: during a retry the state still holds the previous list and failure
  // flags.
  if (state.loading) {
    return (
      <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}>
        <CircularProgress size={18} />
        <MutedText>Loading your branches…</MutedText>
      </div>
    );
  }
  // Reached when the request failed but the saved list has at least one spa.
  if (state.loadFailed && state.showingCachedBranches) {
    return (
      <WithFailureFooter
        state={state}
        allowRawIdEntry={allowRawIdEntry}
        noticeKey="branchPicker.staleCacheNotice"
        message={
          allowRawIdEntry
            ? 'Showing your last known branches — may be out of date.'
            : 'Showing saved spas. Reconnect to check updates.'
        }
      >
        {dropdown(branches)}
      </WithFailureFooter>
    );
  }
  // Nothing saved either. Without typed entry, only the notice and the retry button remain.
  if (state.loadFailed) {
    return (
      <WithFailureFooter
        state={state}
        allowRawIdEntry={allowRawIdEntry}
        noticeKey="branchPicker.noCacheNotice"
        message={
          allowRawIdEntry
            ? "Couldn't load your branches. Enter your branch's ID directly (ask your manager if you don't know it)."
            : 'Cannot load your spas.'
        }
      >
        {allowRawIdEntry ? rawField() : null}
      </WithFailureFooter>
    );
  }
  // From here on the load succeeded, or the user's role made no request.
  if (branches.length > 0) return dropdown(branches);
  if (allowRawIdEntry) return rawField();
  // The list is empty and typing is not allowed, so the result is read-only. An id in the field
  // shows the branch name from the payment settings, or a general wording if that name is empty.
  const name = controller.paymentSettings.branchName;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}>
      <StorefrontIcon aria-hidden size={20} color={tokens.textMuted} />
      <span style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(15), fontWeight: 600 }}>
        {text.trim() === '' ? 'No spas available.' : name !== '' ? name : 'Your assigned spa'}
      </span>
    </div>
  );
}

function BranchDropdown({
  list,
  state,
  text,
  allowAllSpas,
  allowRawIdEntry,
}: {
  list: readonly OwnedSpa[];
  state: BranchIdPickerState;
  text: string;
  allowAllSpas: boolean;
  allowRawIdEntry: boolean;
}): ReactNode {
  const id = parseBranchId(text);
  const matches = id !== null && list.some((b) => b.id === id);
  // With spas 3 and 7, " 7 " selects 7 and "5" selects nothing, leaving the hint. An empty text
  // selects 0 only where "All spas" is offered.
  const value = matches ? id : allowAllSpas && text.trim() === '' ? 0 : null;
  // The value 0 is reserved for "All spas"; `state.onChanged` turns it back into an empty text.
  const items: QvDropdownItem<number>[] = [
    ...(allowAllSpas ? [{ value: 0, label: 'All spas' }] : []),
    ...list.map((branch) => ({ value: branch.id, label: branch.name })),
  ];
  return (
    <QvDropdownField<number>
      label="Spa"
      value={value}
      items={items}
      icon={StorefrontIcon}
      hint={allowRawIdEntry ? 'Select a branch' : 'Choose a spa'}
      tallItems
      onChanged={(next) => state.onChanged(next)}
    />
  );
}

/**
 * The zero minimum width lets long text shrink and wrap beside the spinner or button in a flex
 * row.
 */
function MutedText({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  const tokens = useQvTokens();
  return (
    <span
      data-testid={testId}
      style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(12), color: tokens.textMuted, minWidth: 0, flex: 1 }}
    >
      {children}
    </span>
  );
}

/**
 * Keeps whatever control is still usable above the notice. A retry sets the state to loading,
 * which replaces this whole block with the spinner until the load ends.
 */
function WithFailureFooter({
  state,
  allowRawIdEntry,
  message,
  noticeKey,
  children,
}: {
  state: BranchIdPickerState;
  allowRawIdEntry: boolean;
  message: string;
  noticeKey: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {children}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <MutedText testId={noticeKey}>{message}</MutedText>
        <span data-testid="branchPicker.retry">
          <QvTertiaryButton
            label={allowRawIdEntry ? 'Retry' : 'Try again'}
            onPressed={state.loading ? null : () => void state.retry()}
          />
        </span>
      </div>
    </div>
  );
}
