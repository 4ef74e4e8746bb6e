import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { createAuthModule, type AuthModule } from '../../../../e2e/fake_backend/auth_module';
import { FakeBackend, type FakeReply, type FakeRoute } from '../../../../e2e/fake_backend/server';
import { KeloMassageApiClient } from '../../core/kelo_massage_api_client';
import { KeloMassageAuthSession } from '../../core/kelo_massage_auth_session';
import { FakeNavigationHistory } from '../../platform/navigation_history';
import { PlatformProvider } from '../../platform/platform_provider';
import { memorySecureStore, type MemorySecureStore } from '../../platform/secure_store';
import { QvThemeScope } from '../../theme/qv_theme';
import { QvTokensExt } from '../../theme/qv_tokens_ext';

/** A real session over a real fake backend, for the sign-in screens' tests. */
export interface AuthRig {
  readonly backend: FakeBackend;
  readonly auth: AuthModule;
  readonly store: MemorySecureStore;
  readonly session: KeloMassageAuthSession;
  /** Takes the backend off the network, as a dropped connection would. */
  goOffline(): Promise<void>;
  /** Brings it back on the same address. */
  goOnline(): Promise<void>;
}

const running: FakeBackend[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((b) => b.stop()));
});

/** `overrides` answer before the sign-in module does. */
export async function authRig(overrides: FakeRoute[] = []): Promise<AuthRig> {
  const auth = createAuthModule();
  const backend = new FakeBackend([{ routes: overrides, reset: () => undefined }, auth]);
  const origin = await backend.start();
  running.push(backend);
  const store = memorySecureStore();
  const session = new KeloMassageAuthSession(new KeloMassageApiClient({ baseUrl: origin }), { store });
  const port = Number(new URL(origin).port);
  return {
    backend,
    auth,
    store,
    session,
    goOffline: () => backend.stop(),
    goOnline: async () => {
      await backend.start(port);
    },
  };
}

/** A route whose replies wait until `open` is called, so a test can look at the screen mid-request. */
export function heldRoute(method: string, pattern: string, reply: FakeReply): { route: FakeRoute; open: () => void } {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { route: { method, pattern, handler: () => gate.then(() => reply) }, open: () => open() };
}

/** Renders a screen as the first page of the app, inside the theme and the platform layer. */
export function renderAuth(ui: ReactNode): RenderResult {
  return render(
    <QvThemeScope tokens={QvTokensExt.light} brightness="light">
      <PlatformProvider history={new FakeNavigationHistory()}>
        <div style={{ height: 640, display: 'flex', flexDirection: 'column' }}>{ui}</div>
      </PlatformProvider>
    </QvThemeScope>,
  );
}

/** The top page's layer, for queries on it alone; covered pages stay in the document, inert. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('[data-page-layer]');
  const top = pages[pages.length - 1];
  if (!top) throw new Error('No page is shown');
  return top;
}
