/** The tab indexes of the shell, in navigation order. */
export const FrontdeskTab = { home: 0, bookings: 1, sales: 2, payments: 3, reports: 4 } as const;
export type FrontdeskTab = (typeof FrontdeskTab)[keyof typeof FrontdeskTab];

/** Navigation label and app-bar title of each tab; Home's title is the greeting. */
export const FRONTDESK_TABS: readonly { readonly label: string; readonly title: string }[] = [
  { label: 'Home', title: 'Dashboard' },
  { label: 'Bookings', title: 'Bookings' },
  { label: 'Sales', title: 'Front desk sales' },
  { label: 'Payments', title: 'Payments' },
  { label: 'Reports', title: 'Reports' },
];
