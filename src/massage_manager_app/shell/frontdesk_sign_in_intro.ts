import { CashRegisterIcon } from '@phosphor-icons/react/dist/csr/CashRegister';
import { STAFF_LOGIN_HEADING, type AuthIntro } from '../../app_core/components/auth/auth_scaffold_body.tsx';

/** The top of the app's sign-in screen, which the page's first frame draws as well. */
export const FRONTDESK_SIGN_IN_INTRO: AuthIntro = {
  icon: CashRegisterIcon,
  heading: STAFF_LOGIN_HEADING,
  subheading: 'Sign in to manage bookings, sales, and payments.',
};
