import { preloadableLazy } from '../../app_core/platform/preloadable_lazy';

// "New booking", fetched ahead by the shell: a plain lazy component would wait a render for its code on every
// opening, even once it is here.
export const CreateReservationDialog = preloadableLazy(() =>
  import('./create_reservation_dialog').then((m) => m.CreateReservationDialog),
);
