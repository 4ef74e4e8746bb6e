/// <reference types="vite/client" />

declare const __APP_PACKAGE_NAME__: string;
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_PRODUCTION_ORIGIN?: string;
  readonly VITE_DEFAULT_BRANCH_ID?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_GEOCODING_BASE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_PUBLIC_WEB_ORIGIN?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** "1" only in builds for the browser tests: the page exposes a push platform the test drives. */
  readonly VITE_E2E_FAKE_PUSH?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
