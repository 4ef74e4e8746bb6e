import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspOrigin } from './content_security_policy';

const directives = (env: Record<string, string>): Map<string, string[]> =>
  new Map(
    contentSecurityPolicy(env)
      .split('; ')
      .map((d) => {
        const [name, ...sources] = d.split(' ');
        return [name, sources];
      }),
  );

const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
  VITE_FIREBASE_VAPID_KEY: 'v',
};

describe('contentSecurityPolicy', () => {
  it('lets scripts come only from the app and never inline', () => {
    const policy = directives({ VITE_API_ORIGIN: 'https://api.kelo.test' });
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
  });

  it('connects to the backend and the default place search and tiles; images from storage and tiles', () => {
    const policy = directives({ VITE_API_ORIGIN: ' https://api.kelo.test/ ' });
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.kelo.test',
      'https://nominatim.openstreetmap.org',
      'https://tile.openstreetmap.org',
    ]);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'https://api.kelo.test/storage/',
      'https://tile.openstreetmap.org',
    ]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['the mock build', {}, ["'self'", 'https://nominatim.openstreetmap.org', 'https://tile.openstreetmap.org']],
    [
      'named services',
      {
        VITE_API_ORIGIN: 'http://127.0.0.1:8080',
        VITE_GEOCODING_BASE_URL: 'https://geo.kelo.test/search?x=1',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.kelo.test/{z}/{x}/{y}.png',
      },
      ["'self'", 'http://127.0.0.1:8080', 'https://geo.kelo.test', 'https://*.tiles.kelo.test'],
    ],
    [
      'all five push settings',
      FIREBASE,
      [
        "'self'",
        'https://nominatim.openstreetmap.org',
        'https://tile.openstreetmap.org',
        'https://firebaseinstallations.googleapis.com',
        'https://fcmregistrations.googleapis.com',
        'https://fcm.googleapis.com',
      ],
    ],
    [
      'four of the push settings',
      { ...FIREBASE, VITE_FIREBASE_VAPID_KEY: ' ' },
      ["'self'", 'https://nominatim.openstreetmap.org', 'https://tile.openstreetmap.org'],
    ],
  ])('connections for %s', (_name, env, sources) => {
    expect(directives(env).get('connect-src')).toEqual(sources);
  });

  it.each<[string, string | null]>([
    ['https://API.kelo.test:8443/v1', 'https://api.kelo.test:8443'],
    ['https://a.kelo.test; script-src *', null],
    ['https://user@kelo.test', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('takes the origin of %j as %j', (address, origin) => {
    expect(cspOrigin(address)).toBe(origin);
  });
});
