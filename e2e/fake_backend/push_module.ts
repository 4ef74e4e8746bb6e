/*
 * Keeps an in-memory map of device tokens and answers the requests that add to it and remove from
 * it. Each handler first resolves the caller through the auth module, then works on the one map
 * that the module also exposes as `tokens`, so what a request changed can be read there directly.
 * A token text is the map key, so it belongs to one account at a time.
 */
import type { AuthModule } from './auth_module';
import { fail, ok, type FakeModule } from './server';

/** One registered device token. */
export interface FakeDeviceToken {
  readonly accountId: number;
  readonly token: string;
  readonly platform: string;
  readonly appName: string;
}

export interface PushModule extends FakeModule {
  /** Registered tokens by token text. */
  readonly tokens: ReadonlyMap<string, FakeDeviceToken>;
}

const PLATFORMS: readonly string[] = ['android', 'ios', 'web'];

const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;

/** Device-token registration under /api/v1/device-tokens, for the signed-in account. */
export const createPushModule = (auth: AuthModule): PushModule => {
  const tokens = new Map<string, FakeDeviceToken>();
  return {
    tokens,
    reset: () => tokens.clear(),
    routes: [
      {
        method: 'POST',
        pattern: '/api/v1/device-tokens',
        handler: (req) => {
          const account = auth.authenticate(req);
          // `authenticate` gives either an account or a reply to send back; the presence of `id`
          // tells them apart.
          if (!('id' in account)) return account;
          const token = field(req.body, 'token');
          const platform = field(req.body, 'platform');
          const appName = field(req.body, 'app_name');
          // Errors are collected instead of returned one by one, so a body with several bad fields
          // gets them all in a single 422.
          const errors: Record<string, string[]> = {};
          if (typeof token !== 'string' || token === '') errors.token = ['The token field is required.'];
          if (typeof platform !== 'string' || !PLATFORMS.includes(platform)) {
            errors.platform = ['The selected platform is invalid.'];
          }
          if (typeof appName !== 'string' || appName === '') errors.app_name = ['The app name field is required.'];
          if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', errors);
          // Read before the `set` below, which would make it true for every request. Registering a
          // known token again replaces the whole entry, including `accountId`, and answers 200
          // instead of 201.
          const existed = tokens.has(token as string);
          tokens.set(token as string, {
            accountId: account.id,
            token: token as string,
            platform: platform as string,
            appName: appName as string,
          });
          return ok({ token, platform, app_name: appName }, existed ? 200 : 201);
        },
      },
      {
        method: 'DELETE',
        pattern: '/api/v1/device-tokens/:token',
        handler: (req) => {
          const account = auth.authenticate(req);
          if (!('id' in account)) return account;
          const registered = tokens.get(req.params.token);
          // A token held by another account gets the same 404 as an unknown one, and stays
          // registered.
          if (!registered || registered.accountId !== account.id) return fail(404, 'Device token not found.');
          tokens.delete(req.params.token);
          return ok(null);
        },
      },
    ],
  };
};
