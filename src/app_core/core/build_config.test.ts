import { describe, expect, it } from 'vitest';
import { publicWebOriginOf } from './build_config';

describe('publicWebOriginOf', () => {
  it.each([
    [undefined, 'https://kelomassage.com'],
    ['  ', 'https://kelomassage.com'],
    [' https://book.kelo.test// ', 'https://book.kelo.test'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://book.kelo.test/app', 'https://kelomassage.com'],
    ['javascript:alert(1)', 'https://kelomassage.com'],
    ['book.kelo.test', 'https://kelomassage.com'],
  ])('%j gives %s', (setting, origin) => {
    expect(publicWebOriginOf(setting)).toBe(origin);
  });
});
