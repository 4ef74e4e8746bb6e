/*
 * Shows the account button with its menu and provides the question asked before signing out. The
 * role and session decide which entries exist, and the openers passed in narrow them to those that
 * can be acted on. Picking an entry closes the menu and calls its opener; sign-out takes the same
 * path, so the menu itself neither asks nor signs out. `confirmAndLogOut` holds that flow
 * separately and works only through the dialogs and callbacks it is given.
 */
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { QrCodeIcon } from '@phosphor-icons/react/dist/csr/QrCode';
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import { UsersIcon } from '@phosphor-icons/react/dist/csr/Users';
import { BedIcon } from '@phosphor-icons/react/dist/csr/Bed';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { Fragment, useId, useState, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import type { QvIcon } from '../../app_core/components/qv_icons';
import { qvIconThin } from '../../app_core/components/qv_icons';
import type { Dialogs } from '../../app_core/platform/dialog_host';
import { QvTokens } from '../../app_core/theme/qv_tokens';
import { signOutAfter } from './account_menu_sign_out';
import { accountMenuEntries, accountMenuTooltip, type AccountMenuValue } from './frontdesk_shell_rules';

/** The pages the account menu can open now; an entry whose page the app does not have yet is left out. */
export type AccountMenuOpeners = Partial<Record<AccountMenuValue, () => void>>;

/**
 * The `Record` type requires an icon for every menu value, so a value added to `AccountMenuValue`
 * does not compile until it has one here.
 */
const ICONS: Record<AccountMenuValue, QvIcon> = {
  profile: UserCircleIcon,
  manage_spa: StorefrontIcon,
  manage_staff: UsersIcon,
  therapist_rota: CalendarBlankIcon,
  coverage: BedIcon,
  standee: QrCodeIcon,
  logout: SignOutIcon,
};

/**
 * Asks "Sign out?"; when confirmed, runs the step before signing out and signs out (see `signOutAfter`).
 * True when the user confirmed, false when they stayed.
 */
export async function confirmAndLogOut(
  dialogs: Dialogs,
  signOut: () => Promise<void>,
  beforeSignOut: (() => Promise<void>) | null,
): Promise<boolean> {
  const confirmed = await QvConfirmDialog.show(dialogs, 'Sign out?', 'You will need to sign in again.', 'Sign out', {
    cancelLabel: 'Stay signed in',
  });
  if (!confirmed) return false;
  // Awaited, so true is returned only after the sign-out has finished; if it rejects, the caller
  // gets the rejection instead of a result.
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
  // Kept in state rather than in a ref object: setting the element renders again, so the menu
  // receives its anchor. Until then it is null and the menu stays closed.
  const [anchor, setAnchor] = useState<HTMLSpanElement | null>(null);
  const [open, setOpen] = useState(false);
  const menuId = useId();
  // Worked out on each render, so a changed role, session or opener shows at once. An opener that
  // is absent or `undefined` removes its entry, and when none are left the button gets a null
  // `onPressed`.
  const entries = accountMenuEntries(role, hasSession).filter((entry) => openers[entry.value] !== undefined);
  return (
    <>
      <span ref={setAnchor} style={{ display: 'inline-flex', margin: 0 }}>
        <QvIconButton
          icon={UserCircleIcon}
          tooltip={accountMenuTooltip(role)}
          color={QvTokens.white}
          onPressed={entries.length === 0 ? null : () => setOpen(true)}
        />
      </span>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={open && anchor !== null}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { mt: 1, mr: 1 } } }}
      >
        {entries.map((entry) => {
          const Icon = ICONS[entry.value];
          return (
            <Fragment key={entry.value}>
              {entry.value === 'logout' && <Divider sx={{ my: 1 }} />}
              <MenuItem
                dense
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // The close is requested before the opener runs, so the menu does not stay open
                  // over the page or dialog that the opener brings up.
                  setOpen(false);
                  // The filter has already dropped entries without an opener; `?.` is still needed
                  // because the type of `openers` leaves each one optional.
                  openers[entry.value]?.();
                }}
              >
                <ListItemIcon>
                  <Icon aria-hidden size={20} weight={qvIconThin} />
                </ListItemIcon>
                <ListItemText>{entry.title}</ListItemText>
              </MenuItem>
            </Fragment>
          );
        })}
      </Menu>
    </>
  );
}
