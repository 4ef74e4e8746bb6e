import { preloadableLazy } from '../../app_core/platform/preloadable_lazy';

// The payment dialog, fetched ahead by the shell: a plain lazy component would wait a render for its code on
// every opening, even once it is here.
export const PosPaymentDialog = preloadableLazy(() => import('./pos_payment_dialog').then((m) => m.PosPaymentDialog));
