import { describe, expect, it } from 'vitest';
import { memorySecureStore } from '../platform/secure_store';
import { DEVICE_NAME_KEY, QvAuthDeviceIdentity, QvAuthDeviceIdentityUnavailable } from './device_identity';

const NAME = /^(.+) android [0-9a-f]{32}$/;

describe('QvAuthDeviceIdentity', () => {
  it.each([
    ['Kelo Manager', 'Kelo Manager'],
    ['  Front\tdesk #2 (lobby) ', 'Front desk 2 lobby'],
    ['@@@ !!!', 'Kelo'],
    ['a'.repeat(80), 'a'.repeat(60)],
    [`${'b'.repeat(59)} c`, 'b'.repeat(59)],
  ])('makes a name from %j', async (label, readable) => {
    const store = memorySecureStore();
    const name = await new QvAuthDeviceIdentity(store).name(label);
    expect(NAME.exec(name)?.[1]).toBe(readable);
    expect(store.snapshot()[DEVICE_NAME_KEY]).toBe(name);
  });

  it('keeps a stored name whatever label comes later, and replaces a malformed one', async () => {
    const kept = `Kelo Manager android ${'ab'.repeat(16)}`;
    expect(await new QvAuthDeviceIdentity(memorySecureStore({ [DEVICE_NAME_KEY]: kept })).name('Other')).toBe(kept);
    const store = memorySecureStore({ [DEVICE_NAME_KEY]: 'Kelo Manager ios 123' });
    expect(await new QvAuthDeviceIdentity(store).name('Other')).toMatch(/^Other android /);
  });

  it('creates one name for simultaneous callers', async () => {
    const store = memorySecureStore();
    const names = await Promise.all([
      new QvAuthDeviceIdentity(store).name('First'),
      new QvAuthDeviceIdentity(store).name('Second'),
    ]);
    expect(names[1]).toBe(names[0]);
    expect(names[0]).toMatch(/^First android /);
  });

  it('draws its digits from the secure random source', async () => {
    const name = await new QvAuthDeviceIdentity(memorySecureStore(), 'android', (bytes) => bytes.fill(0xa5)).name('X');
    expect(name).toBe(`X android ${'a5'.repeat(16)}`);
  });

  it('fails as unavailable when the store fails, without blocking the next caller', async () => {
    const store = { ...memorySecureStore(), write: () => Promise.reject(new Error('full')) };
    await expect(new QvAuthDeviceIdentity(store).name('X')).rejects.toBeInstanceOf(QvAuthDeviceIdentityUnavailable);
    expect(await new QvAuthDeviceIdentity(memorySecureStore()).name('Y')).toMatch(NAME);
  });
});
