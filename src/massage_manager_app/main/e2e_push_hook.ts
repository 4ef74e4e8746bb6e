import { FakePushPlatform, type PushPlatform } from '../../app_core/platform/push_platform';

declare global {
  interface Window {
    /** The push platform a browser test drives; only in builds made for those tests. */
    __keloFakePush?: FakePushPlatform;
  }
}

/**
 * In a build for the browser tests (VITE_E2E_FAKE_PUSH=1) a push platform the test drives from the page,
 * with permission granted on asking; null in every other build, where the code is left out.
 */
export function e2eFakePushPlatform(): PushPlatform | null {
  if (import.meta.env.VITE_E2E_FAKE_PUSH !== '1') return null;
  const platform = new FakePushPlatform();
  window.__keloFakePush = platform;
  return platform;
}
