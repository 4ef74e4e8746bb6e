/*
 * Draws the account menu as a Material UI menu hung from a button. It keeps no state: the caller
 * decides whether it is open and which entries it holds, and hears of a tap or a dismissal through
 * the two callbacks. An entry's value ties the parts together, as it picks the icon, keys the row
 * and is what the caller gets back.
 */
import { BedIcon } from '@phosphor-icons/react/dist/csr/Bed';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { QrCodeIcon } from '@phosphor-icons/react/dist/csr/QrCode';
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import { UsersIcon } from '@phosphor-icons/react/dist/csr/Users';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { Fragment, type ReactNode } from 'react';
import { qvIconThin, type QvIcon } from '../../app_core/components/qv_icons';
import { qvMenuContainer } from '../../app_core/components/qv_layout';
import type { AccountMenuEntry, AccountMenuValue } from './frontdesk_shell_rules';

/**
 * Typed as a full record, so a new menu value without an icon fails to compile instead of drawing
 * an undefined component.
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

/** The account menu's list below its button: dense 48-pixel rows, a divider before "Sign out". */
export function AccountMenuPopup({
  id,
  anchor,
  open,
  entries,
  onClose,
  onSelected,
}: {
  id: string;
  /**
   * While this is null the menu stays closed even if `open` is true, as it has nothing to be
   * placed against.
   */
  anchor: HTMLElement | null;
  open: boolean;
  /**
   * Drawn in the order given. Values must not repeat, since each one is its row's React key.
   */
  entries: readonly AccountMenuEntry[];
  onClose: () => void;
  /**
   * A tap on a row calls only this, not `onClose`, so the caller has to close the menu itself.
   */
  onSelected: (value: AccountMenuValue) => void;
}): ReactNode {
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      container={qvMenuContainer(anchor)}
      open={open && anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { mt: 1, mr: 1 } } }}
    >
      {entries.map((entry) => {
        const Icon = ICONS[entry.value];
        return (
          <Fragment key={entry.value}>
            {entry.value === 'logout' && <Divider sx={{ my: 1 }} />}
            <MenuItem dense sx={{ minHeight: 48 }} onClick={() => onSelected(entry.value)}>
              <ListItemIcon>
                <Icon aria-hidden size={20} weight={qvIconThin} />
              </ListItemIcon>
              <ListItemText>{entry.title}</ListItemText>
            </MenuItem>
          </Fragment>
        );
      })}
    </Menu>
  );
}
