import { lazy, Suspense } from 'react';
import type { Navigator } from '../../platform/navigation';
import { KeloPageRoute } from '../navigation/kelo_page_route';
import type { QvVerifyOtpScreenProps } from './qv_verify_otp_screen';

// Reached only after a sign-up or an unconfirmed sign-in; kept out of the entry bundle.
const QvVerifyOtpScreen = lazy(() => import('./qv_verify_otp_screen').then((m) => ({ default: m.QvVerifyOtpScreen })));

/** Opens the e-mail code screen on top of the current page. */
export function pushVerifyOtpScreen(navigator: Navigator, props: QvVerifyOtpScreenProps): void {
  void navigator.push(
    new KeloPageRoute(
      <Suspense fallback={null}>
        <QvVerifyOtpScreen {...props} />
      </Suspense>,
    ),
  );
}
