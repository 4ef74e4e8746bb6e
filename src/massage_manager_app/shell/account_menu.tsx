import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import { lazy, Suspense, useId, useRef, useState, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import type { Dialogs } from '../../app_core/platform/dialog_host';
import { addPostFrameCallback } from '../../app_core/platform/platform_provider';
import { QvTokens } from '../../app_core/theme/qv_tokens';
import { signOutAfter } from './account_menu_sign_out';
import { accountMenuEntries, accountMenuTooltip, type AccountMenuValue } from './frontdesk_shell_rules';

// The menu itself, and the sign-out question, load when first needed.
const AccountMenuPopup = lazy(() => import('./account_menu_popup').then((m) => ({ default: m.AccountMenuPopup })));

/** The pages the account menu can open now; an entry whose page the app does not have yet is left out. */
export type AccountMenuOpeners = Partial<Record<AccountMenuValue, () => void>>;

/**
 * Asks "Sign out?"; when confirmed, runs the step before signing out and signs out (see `signOutAfter`).
 * True when the user confirmed, false when they stayed.
 */
export async function confirmAndLogOut(
  dialogs: Dialogs,
  signOut: () => Promise<void>,
  beforeSignOut: (() => Promise<void>) | null,
): Promise<boolean> {
  const { QvConfirmDialog } = await import('../../app_core/components/feedback/qv_confirm_dialog');
  const confirmed = await QvConfirmDialog.show(dialogs, 'Sign out?', 'You will need to sign in again.', 'Sign out', {
    cancelLabel: 'Stay signed in',
  });
  if (!confirmed) return false;
  await signOutAfter(signOut, beforeSignOut);
  return true;
}

/** The account button at the end of the app bar and its menu, built for the role each time it opens. */
export function AccountMenuButton({
  role,
  hasSession,
  openers,
}: {
  role: string;
  hasSession: boolean;
  openers: AccountMenuOpeners;
}): ReactNode {
  // Taken when the menu opens: kept from the first drawing on, it would draw the whole app bar once more
  // while the first screen is still being put up.
  const anchorRef = useRef<HTMLSpanElement>(null);
  const [anchor, setAnchor] = useState<HTMLSpanElement | null>(null);
  const [open, setOpen] = useState(false);
  const [everOpened, setEverOpened] = useState(false);
  const menuId = useId();
  const entries = accountMenuEntries(role, hasSession).filter((entry) => openers[entry.value] !== undefined);
  return (
    <>
      <span ref={anchorRef} style={{ display: 'inline-flex', margin: 0 }}>
        <QvIconButton
          icon={UserCircleIcon}
          tooltip={accountMenuTooltip(role)}
          color={QvTokens.white}
          onPressed={
            entries.length === 0
              ? null
              : () => {
                  setAnchor(anchorRef.current);
                  setEverOpened(true);
                  setOpen(true);
                }
          }
        />
      </span>
      {(open || everOpened) && (
        <Suspense fallback={null}>
          <AccountMenuPopup
            id={menuId}
            anchor={anchor}
            open={open}
            entries={entries}
            onClose={() => setOpen(false)}
            onSelected={(value) => {
              setOpen(false);
              // Once the menu has handed focus back to its button, so a page opened now returns it there.
              addPostFrameCallback(() => openers[value]?.());
            }}
          />
        </Suspense>
      )}
    </>
  );
}
