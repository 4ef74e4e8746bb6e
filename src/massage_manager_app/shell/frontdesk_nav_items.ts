import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CashRegisterIcon } from '@phosphor-icons/react/dist/csr/CashRegister';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { HouseIcon } from '@phosphor-icons/react/dist/csr/House';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import type { QvBottomNavItem } from '../../app_core/components/navigation/qv_bottom_nav.tsx';
import { FRONTDESK_TABS } from '../screen_parts/desk_tabs.ts';

const NAV_ICONS = [HouseIcon, CalendarBlankIcon, CashRegisterIcon, ReceiptIcon, ChartBarIcon];

/** The bottom navigation's items, in tab order: the app's bar and the page's first frame draw these. */
export const FRONTDESK_NAV_ITEMS: readonly QvBottomNavItem[] = FRONTDESK_TABS.map((tab, index) => ({
  icon: NAV_ICONS[index] ?? HouseIcon,
  selectedIcon: NAV_ICONS[index] ?? HouseIcon,
  label: tab.label,
}));
