import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors';
import { KeloAppVersion } from './app_version';
import { KeloBuildEnvironment, KeloBuildFlavor } from './build_environment';

const PRODUCTION = 'https://api.kelo.example';

describe('KeloBuildEnvironment origins', () => {
  it.each([
    ['', 'mock', 'MOCK DATA', 'MOCK DATA · NO BACKEND · NOTHING IS SAVED', ''],
    ['  ///  ', 'mock', 'MOCK DATA', 'MOCK DATA · NO BACKEND · NOTHING IS SAVED', ''],
    [PRODUCTION, 'production', null, null, 'api.kelo.example'],
    [`  ${PRODUCTION}// `, 'production', null, null, 'api.kelo.example'],
    ['http://127.0.0.1:8123', 'staging', 'STAGING', 'STAGING · 127.0.0.1:8123', '127.0.0.1:8123'],
    [
      'https://staging.kelo.example/api/',
      'staging',
      'STAGING',
      'STAGING · staging.kelo.example',
      'staging.kelo.example',
    ],
    [
      'https://ops:s3cret@staging.kelo.example:8443',
      'staging',
      'STAGING',
      'STAGING · staging.kelo.example:8443',
      'staging.kelo.example:8443',
    ],
    ['localhost:8000', 'staging', 'STAGING', 'STAGING · localhost:8000', 'localhost:8000'],
    ['ops:s3cret@host:9', 'staging', 'STAGING', 'STAGING · host:9', 'host:9'],
  ] as const)('%j is %s', (origin, flavor, label, description, hostLabel) => {
    expect(KeloBuildEnvironment.flavorOf(origin, `${PRODUCTION}/`)).toBe(flavor);
    expect(KeloBuildEnvironment.labelOf(origin, PRODUCTION)).toBe(label);
    expect(KeloBuildEnvironment.descriptionOf(origin, PRODUCTION)).toBe(description);
    expect(KeloBuildEnvironment.hostLabelOf(origin)).toBe(hostLabel);
  });

  it('names the flavours in order, by the environment names the facade receives', () => {
    expect(Object.values(KeloBuildFlavor)).toEqual(['production', 'staging', 'mock']);
  });
});

describe('KeloBuildEnvironment.legalDocumentUri', () => {
  it.each([
    ['terms', 'https://api.kelo.example', 'https://api.kelo.example/terms'],
    ['privacy', ' https://api.kelo.example:8443/v1/api/ ', 'https://api.kelo.example:8443/privacy'],
    ['terms', 'http://127.0.0.1:8123/', 'http://127.0.0.1:8123/terms'],
    ['terms', 'https://api.kelo.example/v1?x=1#y', 'https://api.kelo.example/terms'],
    ['terms', '', null],
    ['terms', 'not an address', null],
    ['terms', 'ftp://files.kelo.example', null],
    ['terms', 'https://user:pw@api.kelo.example', null],
    ['terms', 'https://@api.kelo.example', null],
  ])('%s on %j gives %j', (document, origin, expected) => {
    expect(KeloBuildEnvironment.legalDocumentUri(document, origin)).toBe(expected);
  });

  it('refuses any other document name, naming the argument', () => {
    expect(() => KeloBuildEnvironment.legalDocumentUri('Terms', PRODUCTION)).toThrow(ArgumentError);
    expect(() => KeloBuildEnvironment.legalDocumentUri('cookies', PRODUCTION)).toThrow(
      expect.objectContaining({ argumentName: 'document', invalidValue: 'cookies' }),
    );
  });
});

describe('KeloAppVersion', () => {
  it.each([
    ['1.0.0', '42', 'v1.0.0 (42)'],
    [' 1.2.3 ', ' 7 ', 'v1.2.3 (7)'],
    ['1.0.0', '  ', 'v1.0.0'],
    ['', '42', null],
    ['   ', '', null],
  ])('formats %j and %j as %j', (version, build, expected) => {
    expect(KeloAppVersion.format(version, build)).toBe(expected);
  });

  it('loads the build-time version, and null when it cannot be read', async () => {
    expect(await KeloAppVersion.load(() => ({ version: '2.0.0', buildNumber: '5' }))).toBe('v2.0.0 (5)');
    expect(await KeloAppVersion.load(() => Promise.reject(new Error('no package info')))).toBeNull();
    expect(await KeloAppVersion.load()).toMatch(/^v\d+\.\d+\.\d+/);
  });
});
