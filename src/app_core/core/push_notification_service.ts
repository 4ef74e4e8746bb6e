import { addPostFrameCallback } from '../platform/frame';
import {
  defaultPushPlatform,
  type PushMessageData,
  type PushPlatform,
  type PushSubscription,
} from '../platform/push_platform';
import { defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { KeloCrashReporting } from './crash_reporting';
import type { KeloMassageApiClient } from './kelo_massage_api_client';

export const PUSH_PERMISSION_REQUESTED_KEY = 'push.permission_requested';
export const PUSH_LAST_REGISTERED_TOKEN_KEY = 'push.last_registered_token';
const DEVICE_TOKENS_PATH = '/api/v1/device-tokens';

/** The part of the backend client that the registration uses. */
export type PushBackend = Pick<KeloMassageApiClient, 'postJson' | 'deleteJson'>;

export type PushDataHandler = (data: PushMessageData) => void;

/** Receives a handled failure with its step's label, e.g. "push.registerToken". */
export type HandledErrorReporter = (error: unknown, stackTrace: string | null, label: string) => void;

export interface PushNotificationServiceOptions {
  readonly store?: SecureStore;
  readonly platform?: PushPlatform;
  readonly reportHandled?: HandledErrorReporter;
}

/** The push platform's start-up; registration steps wait for it. Already complete until `main` sets it. */
export class PushBootstrap {
  /** Completes when the platform's initialisation has finished, successfully or not. */
  static ready: Promise<void> = Promise.resolve();

  private constructor() {}
}

/** Whether a message's data is about a booking: its "type" begins with "booking_" or is "new_booking". */
export const isBookingNotification = (data: PushMessageData): boolean => {
  const type = data.type;
  return typeof type === 'string' && (type.startsWith('booking_') || type === 'new_booking');
};

const stackOf = (error: unknown): string | null => (error instanceof Error ? (error.stack ?? null) : null);

/**
 * Connects the app to push messages: asks once for permission, registers the device token at the
 * backend and follows its changes, and hands on foreground messages and tapped notifications. No step
 * fails: each failure goes to the crash-report facade under its label, except an unreadable store in
 * `unregisterToken`.
 */
export class QvPushNotificationService {
  private readonly _store: SecureStore;
  private readonly _platform: PushPlatform;
  private readonly _report: HandledErrorReporter;
  private _foregroundSubscription: PushSubscription | null;
  private _tokenSubscription: PushSubscription | null = null;
  private _tapSubscription: PushSubscription | null = null;
  private _disposed = false;
  private _tapHandlingWired = false;

  constructor(
    private readonly _client: PushBackend,
    readonly appName: string,
    readonly onForeground: PushDataHandler,
    readonly onTap: PushDataHandler,
    options: PushNotificationServiceOptions = {},
  ) {
    this._store = options.store ?? defaultSecureStore();
    this._platform = options.platform ?? defaultPushPlatform();
    this._report = options.reportHandled ?? ((e, s, l) => KeloCrashReporting.reportHandled(e, s, l));
    this._foregroundSubscription = this._platform.onMessage.listen(
      (message) => this._deliver(this.onForeground, message.data, 'push.onMessage'),
      (error) => this._reportHandled(error, 'push.onMessage'),
    );
  }

  /** After a sign-in: asks for permission once per installation, then registers. Never fails. */
  async syncRegistration(): Promise<void> {
    if (this._disposed) return;
    try {
      await PushBootstrap.ready;
      if (this._disposed) return;
      if ((await this._store.read(PUSH_PERMISSION_REQUESTED_KEY)) === '1') {
        await this.wireIfAlreadyAuthorized();
        return;
      }
      if (this._disposed) return;
      const status = await this._platform.requestPermission();
      if (status !== 'notDetermined') await this._store.write(PUSH_PERMISSION_REQUESTED_KEY, '1');
      if (status === 'denied' || this._disposed) return;
      await this._completeRegistration();
    } catch (error) {
      this._reportHandled(error, 'push.syncRegistration');
    }
  }

  /** After a restored sign-in: registers only when permission was granted earlier; never asks. Never fails. */
  async wireIfAlreadyAuthorized(): Promise<void> {
    if (this._disposed) return;
    try {
      await PushBootstrap.ready;
      if (this._disposed) return;
      const status = await this._platform.getNotificationSettings();
      if (this._disposed || (status !== 'authorized' && status !== 'provisional')) return;
      await this._completeRegistration();
    } catch (error) {
      this._reportHandled(error, 'push.wireIfAlreadyAuthorized');
    }
  }

  /** Posts the token to the backend and, once accepted, remembers it. Never fails; nothing is retried. */
  async registerToken(token: string): Promise<void> {
    if (this._disposed || token === '') return;
    try {
      await this._client.postJson(DEVICE_TOKENS_PATH, { token, platform: 'android', app_name: this.appName });
      await this._store.write(PUSH_LAST_REGISTERED_TOKEN_KEY, token);
    } catch (error) {
      this._reportHandled(error, 'push.registerToken');
    }
  }

  /**
   * Before signing out: removes the last accepted token at the backend, then forgets it. Sends nothing
   * without a token. Only a failure to read the store escapes.
   */
  async unregisterToken(): Promise<void> {
    const token = await this._store.read(PUSH_LAST_REGISTERED_TOKEN_KEY);
    if (token === null || token === '') return;
    try {
      // One path segment, whatever characters the token holds.
      await this._client.deleteJson(`${DEVICE_TOKENS_PATH}/${encodeURIComponent(token)}`);
      await this._store.delete(PUSH_LAST_REGISTERED_TOKEN_KEY);
    } catch (error) {
      this._reportHandled(error, 'push.unregisterToken');
    }
  }

  /** Stops everything: cancels the foreground, token-change and tap listeners, in that order. */
  async dispose(): Promise<void> {
    this._disposed = true;
    const subscriptions = [this._foregroundSubscription, this._tokenSubscription, this._tapSubscription];
    this._foregroundSubscription = null;
    this._tokenSubscription = null;
    this._tapSubscription = null;
    for (const subscription of subscriptions) await subscription?.cancel();
  }

  private async _completeRegistration(): Promise<void> {
    await this._tokenSubscription?.cancel();
    if (this._disposed) return;
    // A registration that ran alongside may have listened meanwhile: only one listener may stay.
    void this._tokenSubscription?.cancel();
    this._tokenSubscription = this._platform.onTokenRefresh.listen(
      (token) => void this.registerToken(token),
      (error) => this._reportHandled(error, 'push.onTokenRefresh'),
    );
    this._wireNotificationTapHandling();
    if (this._disposed) return;
    const token = await this._platform.getToken();
    if (!this._disposed && token !== null && token !== '') await this.registerToken(token);
  }

  private _wireNotificationTapHandling(): void {
    if (!this._tapHandlingWired) {
      // The launch message is asked for once, so it is delivered at most once.
      this._tapHandlingWired = true;
      this._platform.getInitialMessage().then(
        (message) => {
          if (message && !this._disposed) this._deliver(this.onTap, message.data, 'push.onMessageOpenedApp');
        },
        (error: unknown) => this._reportHandled(error, 'push.onMessageOpenedApp'),
      );
    }
    void this._tapSubscription?.cancel();
    this._tapSubscription = this._platform.onMessageOpenedApp.listen(
      (message) => this._deliver(this.onTap, message.data, 'push.onMessageOpenedApp'),
      (error) => this._reportHandled(error, 'push.onMessageOpenedApp'),
    );
  }

  private _deliver(handler: PushDataHandler, data: PushMessageData, label: string): void {
    if (this._disposed) return;
    try {
      handler(data);
    } catch (error) {
      this._reportHandled(error, label);
    }
  }

  private _reportHandled(error: unknown, label: string): void {
    this._report(error, stackOf(error), label);
  }
}

/** The manager app's push service: tokens are sent with the app name "kelo_manager". */
export class PushNotificationService extends QvPushNotificationService {
  constructor(
    client: PushBackend,
    onForeground: PushDataHandler,
    onTap: PushDataHandler,
    options: PushNotificationServiceOptions = {},
  ) {
    super(client, 'kelo_manager', onForeground, onTap, options);
  }
}

/** A snack bar as the booking notice needs it: a text and one action, shown until acted on or dismissed. */
export interface BookingNoticeSnackBar {
  readonly message: string;
  readonly action: { readonly label: string; readonly onPressed: () => void };
  readonly persistent: true;
}

/** The screen that shows the notice: whether it is still shown, and its snack-bar host if it has one. */
export interface BookingNoticeScreen {
  isMounted(): boolean;
  showSnackBar: ((snackBar: BookingNoticeSnackBar) => void) | null;
}

/**
 * Shows "You have a booking update." with "View" just after the next frame, unless the screen is gone,
 * the notice is no longer wanted or there is no snack-bar host. "View" acts only while both still hold,
 * so a notice that outlived a sign-out or a change of account does nothing.
 */
export const showBookingUpdateNotice = (
  screen: BookingNoticeScreen,
  isStillWanted: () => boolean,
  onView: () => void,
  afterNextFrame: (callback: () => void) => void = addPostFrameCallback,
): void => {
  afterNextFrame(() => {
    const show = screen.showSnackBar;
    if (!screen.isMounted() || !isStillWanted() || !show) return;
    show({
      message: 'You have a booking update.',
      persistent: true,
      action: {
        label: 'View',
        onPressed: () => {
          if (screen.isMounted() && isStillWanted()) onView();
        },
      },
    });
  });
};
