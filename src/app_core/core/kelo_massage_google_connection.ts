import { ChangeNotifier } from '../platform/change_notifier';

/** A stateless companion of the session that the shell creates beside it and disposes with it. */
export class KeloMassageGoogleConnection extends ChangeNotifier {}
