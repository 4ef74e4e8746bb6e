import type { Messaging } from 'firebase/messaging';
import { webAppLifecycle, type SubscribeToResume } from './app_lifecycle.ts';
import { appShellWorkerUrl } from './app_shell_worker.ts';

/** Whether notifications may be shown, read or asked for. */
export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A push message's data: text keys to values. */
export type PushMessageData = Readonly<Record<string, unknown>>;

export interface PushMessage {
  readonly data: PushMessageData;
}

/** One listener on a push stream; cancelling it stops every later delivery. */
export interface PushSubscription {
  cancel(): Promise<void>;
}

export interface PushStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): PushSubscription;
}

/** The push-message service, as the push registration uses it. */
export interface PushPlatform {
  /** Prepares the service; completes (or fails) once. Every other operation waits for it. */
  initialize(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  readonly onMessage: PushStream<PushMessage>;
  /** Asks the user, when the browser still may. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The current status, read without asking. */
  getNotificationSettings(): Promise<PushAuthorizationStatus>;
  /** This device's push token, or null when there is none (never asks for permission). */
  getToken(): Promise<string | null>;
  readonly onTokenRefresh: PushStream<string>;
  /** The message whose notification opened the app, at most once per page. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Notifications tapped while the app was already open in the background. */
  readonly onMessageOpenedApp: PushStream<PushMessage>;
}

/** A stream that hands each event to its current listeners. */
export class PushEmitter<T> implements PushStream<T> {
  private readonly _listeners = new Set<{ onData: (value: T) => void; onError?: (error: unknown) => void }>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): PushSubscription {
    const entry = { onData, onError };
    this._listeners.add(entry);
    return {
      cancel: () => {
        this._listeners.delete(entry);
        return Promise.resolve();
      },
    };
  }

  emit(value: T): void {
    for (const entry of [...this._listeners]) if (this._listeners.has(entry)) entry.onData(value);
  }

  emitError(error: unknown): void {
    for (const entry of [...this._listeners]) if (this._listeners.has(entry)) entry.onError?.(error);
  }
}

/** A platform that never has permission or a token: builds without push settings, browsers without push. */
export const unavailablePushPlatform = (): PushPlatform =>
  ({
    initialize: () => Promise.resolve(),
    onMessage: new PushEmitter<PushMessage>(),
    requestPermission: () => Promise.resolve('notDetermined'),
    getNotificationSettings: () => Promise.resolve('notDetermined'),
    getToken: () => Promise.resolve(null),
    onTokenRefresh: new PushEmitter<string>(),
    getInitialMessage: () => Promise.resolve(null),
    onMessageOpenedApp: new PushEmitter<PushMessage>(),
  }) satisfies PushPlatform;

type FakeOperation = 'initialize' | 'requestPermission' | 'getNotificationSettings' | 'getToken' | 'getInitialMessage';

/** A platform a test drives: answers, failures, messages, token changes and taps. */
export class FakePushPlatform implements PushPlatform {
  readonly onMessage = new PushEmitter<PushMessage>();
  readonly onTokenRefresh = new PushEmitter<string>();
  readonly onMessageOpenedApp = new PushEmitter<PushMessage>();
  /** What the permission request answers; the status then becomes it. */
  permissionAnswer: PushAuthorizationStatus = 'authorized';
  status: PushAuthorizationStatus = 'notDetermined';
  token: string | null = 'token-1';
  initialMessage: PushMessage | null = null;
  readonly failures = new Map<FakeOperation, Error>();
  readonly calls: FakeOperation[] = [];

  private _run<T>(operation: FakeOperation, answer: () => T): Promise<T> {
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    return failure ? Promise.reject(failure) : Promise.resolve(answer());
  }

  count(operation: FakeOperation): number {
    return this.calls.filter((c) => c === operation).length;
  }

  initialize(): Promise<void> {
    return this._run('initialize', () => undefined);
  }

  requestPermission(): Promise<PushAuthorizationStatus> {
    return this._run('requestPermission', () => {
      this.status = this.permissionAnswer;
      return this.status;
    });
  }

  getNotificationSettings(): Promise<PushAuthorizationStatus> {
    return this._run('getNotificationSettings', () => this.status);
  }

  getToken(): Promise<string | null> {
    return this._run('getToken', () => this.token);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this._run('getInitialMessage', () => this.initialMessage);
  }
}

/** The push settings fixed at build time. */
export interface FirebasePushConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly vapidKey: string;
}

/** The build's push settings, or null unless all five are given. */
export const firebasePushConfigFromEnv = (env: ImportMetaEnv = import.meta.env): FirebasePushConfig | null => {
  const config = {
    apiKey: (env.VITE_FIREBASE_API_KEY ?? '').trim(),
    projectId: (env.VITE_FIREBASE_PROJECT_ID ?? '').trim(),
    appId: (env.VITE_FIREBASE_APP_ID ?? '').trim(),
    messagingSenderId: (env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '').trim(),
    vapidKey: (env.VITE_FIREBASE_VAPID_KEY ?? '').trim(),
  };
  return Object.values(config).every((v) => v !== '') ? config : null;
};

/** Marks the messages that the app's service worker posts to its pages. */
export const PUSH_MESSAGE_SOURCE = 'kelo-push';
/** The query parameter with which the service worker opens the app from a notification. */
export const PUSH_LAUNCH_PARAM = 'kelo_push_launch';
/** The cache in which the service worker leaves a launch message for the page it opens. */
export const PUSH_LAUNCH_CACHE = 'kelo-push-launch';

interface WorkerPost {
  readonly source: typeof PUSH_MESSAGE_SOURCE;
  readonly kind: 'foreground' | 'opened';
  readonly data: PushMessageData;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWorkerPost = (value: unknown): value is WorkerPost =>
  isRecord(value) &&
  value.source === PUSH_MESSAGE_SOURCE &&
  (value.kind === 'foreground' || value.kind === 'opened') &&
  isRecord(value.data);

const statusOf = (permission: NotificationPermission): PushAuthorizationStatus => {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
};

const waitUntilActive = (registration: ServiceWorkerRegistration): Promise<void> => {
  if (registration.active) return Promise.resolve();
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return Promise.reject(new Error('The push service worker did not install'));
  return new Promise((resolve, reject) => {
    incoming.addEventListener('statechange', () => {
      if (incoming.state === 'activated') resolve();
      if (incoming.state === 'redundant') reject(new Error('The push service worker was replaced'));
    });
  });
};

interface Ready {
  readonly messaging: Messaging | null;
  readonly registration: ServiceWorkerRegistration | null;
}

/**
 * Push over Firebase Cloud Messaging for the web. The SDK is loaded on first use; the service worker
 * (public/firebase-messaging-sw.js) shows notifications while no page is visible and posts messages and
 * taps to the page. The web SDK has no token-change stream, so the token is re-read when the app resumes.
 */
export class FirebaseWebPushPlatform implements PushPlatform {
  readonly onMessage = new PushEmitter<PushMessage>();
  readonly onTokenRefresh = new PushEmitter<string>();
  readonly onMessageOpenedApp = new PushEmitter<PushMessage>();
  private _ready: Promise<Ready> | null = null;
  private _lastToken: string | null = null;
  private _launchId: string | null;
  private readonly _container: ServiceWorkerContainer;

  constructor(
    private readonly _config: FirebasePushConfig,
    subscribeToResume: SubscribeToResume | null,
  ) {
    this._container = navigator.serviceWorker;
    this._launchId = this._takeLaunchId();
    this._container.addEventListener('message', (event: MessageEvent<unknown>) => {
      const post = event.data;
      if (!isWorkerPost(post)) return;
      (post.kind === 'foreground' ? this.onMessage : this.onMessageOpenedApp).emit({ data: post.data });
    });
    subscribeToResume?.(() => {
      void this._recheckToken();
    });
  }

  initialize(): Promise<void> {
    return this._whenReady().then(() => undefined);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { messaging } = await this._whenReady();
    if (!messaging) return 'notDetermined';
    return statusOf(await Notification.requestPermission());
  }

  async getNotificationSettings(): Promise<PushAuthorizationStatus> {
    const { messaging } = await this._whenReady();
    return messaging ? statusOf(Notification.permission) : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    const { messaging, registration } = await this._whenReady();
    // The SDK would ask for permission itself; a token is only read once it was granted.
    if (!messaging || !registration || Notification.permission !== 'granted') return null;
    const { getToken } = await import('firebase/messaging');
    const token = await getToken(messaging, {
      vapidKey: this._config.vapidKey,
      serviceWorkerRegistration: registration,
    });
    this._lastToken = token === '' ? null : token;
    return this._lastToken;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const id = this._launchId;
    this._launchId = null;
    if (id === null || typeof caches === 'undefined') return null;
    const cache = await caches.open(PUSH_LAUNCH_CACHE);
    const key = launchKey(id);
    const stored = await cache.match(key);
    await cache.delete(key);
    if (!stored) return null;
    const data: unknown = await stored.json();
    return isRecord(data) ? { data } : null;
  }

  private _whenReady(): Promise<Ready> {
    this._ready ??= this._start();
    return this._ready;
  }

  private async _start(): Promise<Ready> {
    const [{ initializeApp }, { getMessaging, isSupported }] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (typeof Notification === 'undefined' || !(await isSupported())) return { messaging: null, registration: null };
    const app = initializeApp({
      apiKey: this._config.apiKey,
      projectId: this._config.projectId,
      appId: this._config.appId,
      messagingSenderId: this._config.messagingSenderId,
    });
    const registration = await this._container.register(appShellWorkerUrl(), {
      scope: import.meta.env.BASE_URL,
    });
    await waitUntilActive(registration);
    return { messaging: getMessaging(app), registration };
  }

  private async _recheckToken(): Promise<void> {
    if (this.onTokenRefresh.listenerCount === 0 || this._lastToken === null) return;
    const previous = this._lastToken;
    try {
      const token = await this.getToken();
      if (token !== null && token !== previous) this.onTokenRefresh.emit(token);
    } catch (e) {
      this.onTokenRefresh.emitError(e);
    }
  }

  // The id belongs to this page load only: it leaves the address bar so a reload does not deliver it again.
  private _takeLaunchId(): string | null {
    const url = new URL(window.location.href);
    const id = url.searchParams.get(PUSH_LAUNCH_PARAM);
    if (id === null) return null;
    url.searchParams.delete(PUSH_LAUNCH_PARAM);
    window.history.replaceState(window.history.state, '', url.toString());
    return id;
  }
}

const launchKey = (id: string): string =>
  new URL(`${import.meta.env.BASE_URL}__kelo_push_launch/${encodeURIComponent(id)}`, window.location.origin).toString();

let processPlatform: PushPlatform | null = null;

/**
 * The push platform of this page: Firebase when the build has its settings and the browser has service
 * workers, otherwise one that never has permission or a token.
 */
export const defaultPushPlatform = (
  subscribeToResume: SubscribeToResume = (listener) => webAppLifecycle().subscribeToResume(listener),
): PushPlatform => {
  if (processPlatform) return processPlatform;
  const config = firebasePushConfigFromEnv();
  const supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  processPlatform =
    config && supported ? new FirebaseWebPushPlatform(config, subscribeToResume) : unavailablePushPlatform();
  return processPlatform;
};
