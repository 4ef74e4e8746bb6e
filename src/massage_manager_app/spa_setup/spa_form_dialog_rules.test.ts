/*
 * Runs the spa form's rules as plain functions, with no screen. Each row of the first table
 * changes one field of a form that passes, so a message can come only from that change. Many rows
 * sit on the edge of a rule, such as 200 and 201 rooms. The later groups check how number texts
 * are read and shown, and what the map search starts with.
 */
import { describe, expect, it } from 'vitest';
import {
  coordinateText,
  mapPickerSearchText,
  parseStrictDecimal,
  validateSpaForm,
  type SpaFormTexts,
} from './spa_form_dialog_rules';

/**
 * Passes every check as it stands: phone, latitude and longitude may be empty, while name, address
 * and rooms may not.
 */
const valid: SpaFormTexts = {
  name: 'Kelo Makati',
  city: 'Makati',
  address: 'Ayala Avenue',
  phone: '',
  rooms: '4',
  latitude: '',
  longitude: '',
};

describe('validateSpaForm', () => {
  // The 21-character phone holds only 12 digits, so the length limit of 20 alone rejects it. 1e400
  // is written as a decimal but overflows to Infinity, which the finite check turns away.
  it.each<[string, Partial<SpaFormTexts>, keyof SpaFormTexts, string | null]>([
    ['blank name', { name: '   ' }, 'name', 'Enter the spa name.'],
    ['blank address', { address: ' ' }, 'address', 'Enter the spa address.'],
    ['0 rooms', { rooms: '0' }, 'rooms', 'Enter 1 to 200 beds or rooms.'],
    ['201 rooms', { rooms: '201' }, 'rooms', 'Enter 1 to 200 beds or rooms.'],
    ['2.5 rooms', { rooms: '2.5' }, 'rooms', 'Enter 1 to 200 beds or rooms.'],
    ['no rooms', { rooms: '' }, 'rooms', 'Enter 1 to 200 beds or rooms.'],
    ['200 rooms', { rooms: ' 200 ' }, 'rooms', null],
    ['a bracketed mobile number', { phone: ' (0917) 123-4567 ' }, 'phone', null],
    ['an international number', { phone: '+63 917 123 4567' }, 'phone', null],
    ['digits then letters', { phone: '09171234567 ext' }, 'phone', 'Enter a valid phone number.'],
    ['21 characters', { phone: '0917 - 123 - 4567 - 8' }, 'phone', 'Enter a valid phone number.'],
    ['six digits', { phone: '123456' }, 'phone', 'Enter a valid phone number.'],
    ['latitude 91', { latitude: '91' }, 'latitude', 'Enter a number from -90 to 90.'],
    ['latitude -90', { latitude: '-90' }, 'latitude', null],
    ['latitude Infinity', { latitude: 'Infinity' }, 'latitude', 'Enter a number from -90 to 90.'],
    ['latitude 0x1A', { latitude: '0x1A' }, 'latitude', 'Enter a number from -90 to 90.'],
    ['latitude NaN', { latitude: 'NaN' }, 'latitude', 'Enter a number from -90 to 90.'],
    ['latitude in letters', { latitude: 'north' }, 'latitude', 'Enter a number from -90 to 90.'],
    ['empty latitude with a longitude', { longitude: '121.02' }, 'latitude', null],
    ['longitude 180.5', { longitude: '180.5' }, 'longitude', 'Enter a number from -180 to 180.'],
    ['longitude 1e400', { longitude: '1e400' }, 'longitude', 'Enter a number from -180 to 180.'],
    ['longitude -180', { longitude: '-180' }, 'longitude', null],
  ])('%s', (_name, change, field, message) => {
    // The errors have no city key, so the cast satisfies the compiler; at run time the row's own
    // field is read.
    expect(validateSpaForm({ ...valid, ...change })[field as 'name']).toBe(message);
  });

  it('passes a complete form and never checks the city', () => {
    const errors = validateSpaForm({ ...valid, city: '' });
    expect(Object.values(errors).every((e) => e === null)).toBe(true);
  });
});

describe('numbers in the form', () => {
  // Null stands for both empty and malformed text here; the coordinate check tells them apart by
  // testing for empty text first.
  it.each([
    ['14.5995', 14.5995],
    [' -.5 ', -0.5],
    ['1e2', 100],
    ['', null],
    ['0x1A', null],
    ['Infinity', null],
    ['1,5', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(parseStrictDecimal(text)).toBe(value);
  });

  it.each([
    [14, '14.0'],
    [14.5995, '14.5995'],
    [-0.1, '-0.1'],
    [null, ''],
  ])('coordinate %s shows as "%s"', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('mapPickerSearchText', () => {
  // The city is looked for without regard to case, so makati is not added after MAKATI.
  it.each([
    ['Ayala Avenue', 'Makati', 'Ayala Avenue, Makati'],
    ['Ayala Avenue, MAKATI', 'makati', 'Ayala Avenue, MAKATI'],
    ['', ' Makati ', 'Makati'],
    [' Ayala Avenue ', '', 'Ayala Avenue'],
    ['', '', ''],
  ])('address "%s" and city "%s" search for "%s"', (address, city, text) => {
    expect(mapPickerSearchText(address, city)).toBe(text);
  });
});
