/*
 * Pins how the record classes turn loosely typed API objects into values with known defaults, and
 * which malformed input they refuse. Each class has its own balance: some fields convert text and
 * numbers, others throw JsonTypeError on a wrong type, and a booking without an identity or a spa
 * without an id throws FormatException. Further tests cover behaviour built on the parsed values,
 * such as matching therapists to bookings, peso labels and copying. The cases build their own
 * records through small helpers or inline objects and share no state.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, JsonTypeError } from '../../app_core/core/errors';
import {
  BookingQueueItem,
  BranchPaymentSettings,
  FinancialReversalRecord,
  FinancialSummary,
  OwnedSpa,
  PosOrderRecord,
  ServiceCatalogItem,
  SpaReadiness,
  TherapistProfile,
} from './operations_records';

/**
 * The spread comes last, so a row can pass booking_number as undefined or null to cancel the
 * default identity.
 */
const booking = (json: Record<string, unknown> = {}): BookingQueueItem =>
  BookingQueueItem.fromApi({ booking_number: 'BK-1', ...json });

/**
 * The field type is taken from the constructor's own parameter, so it follows changes there. The
 * default therapist is Online and has no branch.
 */
const therapist = (fields: Partial<ConstructorParameters<typeof TherapistProfile>[0]> = {}): TherapistProfile =>
  new TherapistProfile({ id: '1', name: 'Lani', status: 'Online', gender: 'Female', ...fields });

describe('BookingQueueItem.fromApi', () => {
  it('reads an object with only its identity with the defaults', () => {
    const item = booking();
    expect(item).toMatchObject({
      reference: 'BK-1',
      id: null,
      customerName: 'KeloMassage guest',
      serviceName: 'KeloMassage service',
      status: 'Pending Assignment',
      paymentStatus: 'Unpaid',
      paymentMethod: '',
      location: '',
      totalAmountCents: 0,
      canCancel: null,
      canCollectBalance: null,
      therapistName: null,
      branchId: null,
    });
  });

  // The reference is text and the id a whole number, so they can differ: 12.9 stays "12.9" as
  // reference but is cut to 12 as id, and "x" still serves as reference while the id is null.
  it.each([
    [{ booking_number: 'BK-1024', id: 12 }, 'BK-1024', 12],
    [{ booking_number: undefined, id: 12 }, '12', 12],
    [{ booking_number: null, id: '12' }, '12', 12],
    [{ booking_number: undefined, id: 12.9 }, '12.9', 12],
    [{ booking_number: undefined, id: 'x' }, 'x', null],
  ])('takes the identity of %j as reference %j and id %j', (json, reference, id) => {
    expect(booking(json)).toMatchObject({ reference, id });
  });

  it.each([{}, { booking_number: null, id: null }, { booking_number: '  ' }, { id: '' }])(
    'refuses %j, which has no identity to address it by',
    (json) => {
      // Calls fromApi directly because the booking helper would supply BK-1. Blank text counts as
      // no identity, and matching against an error instance checks the message as well.
      expect(() => BookingQueueItem.fromApi(json)).toThrow(new FormatException('Missing booking identity'));
    },
  );

  // GCash in another letter case gets its standard spelling, while an unrecognised method is kept
  // as sent apart from the trimming.
  it.each([
    ['  GCASH ', 'GCash'],
    ['Cash', 'Cash'],
    ['card', 'card'],
    [' card ', 'card'],
    [undefined, ''],
  ])('normalises payment method %j to %j', (method, expected) => {
    expect(booking({ payment_method: method }).paymentMethod).toBe(expected);
  });

  it('takes branch_name before service_address for the location', () => {
    expect(booking({ branch_name: 'Makati', service_address: 'Home' }).location).toBe('Makati');
    expect(booking({ service_address: 'Home' }).location).toBe('Home');
  });

  // These fields are never converted: the text "1200" is refused as an amount even though it looks
  // like a number, and so is a fraction of a centavo. An absent field is different, since it takes
  // its default.
  it.each([
    ['total_amount_cents', '1200'],
    ['total_amount_cents', 12.5],
    ['balance_due_cents', true],
    ['customer_name', 5],
    ['can_cancel', 'true'],
    ['branch_id', '3'],
  ])('fails when the strict field %s is %j', (key, value) => {
    expect(() => booking({ [key]: value })).toThrow(JsonTypeError);
  });

  // Unlike branch_id, these fields accept numeric text, cut fractions (7.2 becomes 7) and turn
  // unreadable text into null instead of throwing.
  it('reads lenient ids from text and numbers', () => {
    expect(booking({ service_id: '4', therapist_id: 7.2, duration_minutes: 'long' })).toMatchObject({
      serviceId: 4,
      therapistId: 7,
      durationMinutes: null,
    });
  });

  // An array also has typeof "object", so that test alone would let it through.
  it('fails on a value that is not an object', () => {
    expect(() => BookingQueueItem.fromApi([])).toThrow(JsonTypeError);
  });

  it('gives peso labels and copies with changes', () => {
    const item = booking({ status: 'Reserved', total_amount_cents: 350000, deposit_paid_cents: 175050 });
    // Amounts are in centavos: 350000 is 3,500 pesos and shows no decimals, while 175050 keeps its
    // 50 centavos.
    expect(item.totalLabel).toBe('₱3,500');
    expect(item.depositLabel).toBe('₱1,750.50');
    const copy = item.copyWith('Assigned', { therapistName: 'Lani' });
    expect(copy).toMatchObject({ status: 'Assigned', therapistName: 'Lani', totalAmountCents: 350000 });
    // The copy must leave its source untouched, so a holder of the old item still sees the old
    // status.
    expect(item.status).toBe('Reserved');
  });
});

describe('canOfferTherapist', () => {
  // The branch rule is one-sided. A booking without a branch accepts a therapist from anywhere,
  // but once the booking has one, the therapist's must be equal, and a therapist without a branch
  // is refused. Status is stricter than in countActiveTherapists: On Break doesn't qualify here.
  it.each([
    ['an online therapist with no preference', {}, {}, true],
    ['a therapist on break', {}, { status: 'On Break' }, false],
    ['an offline therapist', {}, { status: 'Offline' }, false],
    ['a booking without a branch, any branch', {}, { branchId: 9 }, true],
    ['the booking branch', { branch_id: 3 }, { branchId: 3 }, true],
    ['another branch', { branch_id: 3 }, { branchId: 4 }, false],
    ['no branch against a booking branch', { branch_id: 3 }, {}, false],
    ['No Preference in any case', { therapist_gender_preference: 'NO PREFERENCE' }, { gender: 'Male' }, true],
    ['an empty preference', { therapist_gender_preference: '  ' }, { gender: 'Male' }, true],
    ['male against Male with blanks', { therapist_gender_preference: 'male' }, { gender: ' Male ' }, true],
    ['male against Female', { therapist_gender_preference: 'male' }, { gender: 'Female' }, false],
  ])('%s', (_name, bookingJson, therapistFields, expected) => {
    expect(booking(bookingJson).canOfferTherapist(therapist(therapistFields))).toBe(expected);
  });

  it('works as a plain filter function', () => {
    const list = [therapist({ name: 'A', status: 'Offline' }), therapist({ name: 'B' })];
    // The method is handed over detached from its booking, so it must keep its own hold on the
    // instance; an ordinary method reading this would fail here. It must also ignore the index and
    // array that filter passes along.
    expect(list.filter(booking().canOfferTherapist).map((t) => t.name)).toEqual(['B']);
  });
});

describe('TherapistProfile, ServiceCatalogItem and payment settings', () => {
  it('read their defaults', () => {
    // A missing id becomes the text "null" here, whereas a booking without an identity is refused.
    expect(TherapistProfile.fromApi({})).toMatchObject({
      id: 'null',
      name: 'KeloMassage therapist',
      status: 'Offline',
      gender: 'Female',
      branchId: null,
    });
    expect(ServiceCatalogItem.fromApi({ id: 5, price_cents: 125000 })).toMatchObject({
      id: '5',
      name: 'KeloMassage service',
      priceCents: 125000,
      timePriced: false,
      priceOverrideReason: null,
    });
  });

  it('tells the empty settings (nothing accepted) from a reply without cash_enabled (cash accepted)', () => {
    expect(BranchPaymentSettings.empty.cashEnabled).toBe(false);
    expect(BranchPaymentSettings.fromApi({}).cashEnabled).toBe(true);
    expect(BranchPaymentSettings.fromApi({}).branchName).toBe('KeloMassage branch');
  });

  // The four payment values are replaced together; the branch name is not among the arguments and
  // has to be carried over.
  it('keeps the branch name on copy', () => {
    const copy = BranchPaymentSettings.fromApi({ branch_name: 'Makati' }).copyWith({
      cashEnabled: false,
      gcashEnabled: true,
      gcashNumber: '09171234567',
      gcashQrPath: 'x.png',
    });
    expect(copy).toMatchObject({ branchName: 'Makati', cashEnabled: false, gcashEnabled: true });
  });
});

describe('PosOrderRecord.fromApi', () => {
  // The first payment alone decides method and purpose, so cash followed by gcash reads as Cash.
  // An unrecognised method becomes Unknown, whereas a booking keeps the text it was sent.
  it.each([
    [[{ method: 'GCASH', purpose: 'balance' }], 'GCash', 'balance'],
    [[{ method: 'cash' }, { method: 'gcash' }], 'Cash', ''],
    [[{ method: 'card' }], 'Unknown', ''],
    [[], 'Unknown', ''],
    [undefined, 'Unknown', ''],
  ])('reads payments %j as method %j and purpose %j', (payments, method, purpose) => {
    expect(PosOrderRecord.fromApi({ payments })).toMatchObject({ method, purpose });
  });

  it('reads identity, first item and receipt leniently', () => {
    // Numbers become text for the order and receipt numbers, numeric text becomes a number for the
    // total, and just the first item supplies the description.
    expect(
      PosOrderRecord.fromApi({
        id: 55,
        items: [{ description: 'Foot spa' }, { description: 'Other' }],
        receipt: { receipt_number: 9001 },
        total_cents: '125000',
      }),
    ).toMatchObject({ orderNumber: '55', description: 'Foot spa', receiptNumber: '9001', totalCents: 125000 });
    expect(PosOrderRecord.fromApi({ items: [{}] })).toMatchObject({
      orderNumber: 'null',
      description: 'Service payment',
      receiptNumber: '',
      totalCents: 0,
      status: '',
    });
  });

  // Leniency stops at single values: a list or object of the wrong shape throws, and so does a
  // list element that isn't an object.
  it.each([
    ['items', 'x'],
    ['items', [1]],
    ['payments', {}],
    ['receipt', 'RCT-1'],
  ])('fails when %s is %j', (key, value) => {
    expect(() => PosOrderRecord.fromApi({ [key]: value })).toThrow(JsonTypeError);
  });
});

describe('FinancialReversalRecord.fromApi', () => {
  // The type is compared without regard to case, and an amount that can't be read counts as 0, so
  // such a record adds nothing to a sum of reversals.
  it('never fails and tells refunds from voids', () => {
    const reversal = FinancialReversalRecord.fromApi({ type: 'REFUND', amount_cents: '500', id: 7 });
    expect(reversal).toMatchObject({ id: '7', orderNumber: 'null', amountCents: 500, isRefund: true, isVoid: false });
    expect(FinancialReversalRecord.fromApi({ type: 'void', amount_cents: {} })).toMatchObject({
      isVoid: true,
      amountCents: 0,
    });
  });
});

describe('FinancialSummary.fromApi', () => {
  it('reads amounts leniently, branch ids in order and a trimmed scope label', () => {
    // Fractions are cut, not rounded: 99.9 becomes 99 and branch 5.7 becomes 5. Entries that give
    // no number, here null and "x", are dropped while the rest keep their order.
    const summary = FinancialSummary.fromApi({
      gross_sales_cents: '120000',
      net_sales_cents: 99.9,
      branch_ids: [3, '4', 5.7, null, 'x'],
      scope_label: '  Makati  ',
    });
    expect(summary).toMatchObject({ grossSalesCents: 120000, netSalesCents: 99, refundsExceedSales: null });
    expect(summary.branchIds).toEqual([3, 4, 5]);
    expect(Object.isFrozen(summary.branchIds)).toBe(true);
    expect(summary.scopeLabel).toBe('Makati');
  });

  // An empty branch list stays an empty list, and a missing or malformed one becomes null, so
  // callers can tell "no branches" from "not stated".
  it.each([
    [{}, null, null],
    [{ branch_ids: 'x', scope_label: '  ' }, null, null],
    [{ branch_ids: [], scope_label: 5 }, [], null],
  ])('reads %j with branch ids %j and scope label %j', (json, branchIds, scopeLabel) => {
    expect(FinancialSummary.fromApi(json)).toMatchObject({ branchIds, scopeLabel, grossSalesCents: 0 });
  });

  it('leaves the refunds flag unknown when the reply does not carry it', () => {
    expect(FinancialSummary.fromApi({}).refundsExceedSales).toBeNull();
  });

  // The amounts of this same record accept text, but the flag doesn't: the text "true" throws
  // instead of being read as true.
  it('fails when refunds_exceed_sales is text', () => {
    expect(() => FinancialSummary.fromApi({ refunds_exceed_sales: 'true' })).toThrow(JsonTypeError);
  });
});

describe('OwnedSpa.fromApi', () => {
  it('reads a bare spa with the defaults', () => {
    // Equality shows just that fromApi and the constructor agree on the defaults; the next
    // assertion pins the values themselves.
    expect(OwnedSpa.fromApi({ id: 7 })).toEqual(new OwnedSpa({ id: 7 }));
    expect(new OwnedSpa({ id: 7 })).toMatchObject({
      name: 'Spa',
      city: null,
      latitude: null,
      bedCapacity: 1,
      isActive: true,
      onlineBookingEnabled: true,
      hasServices: false,
      hasHours: false,
      setup: null,
      readiness: null,
    });
  });

  // The error class separates the two failures: an absent id is a FormatException, a value of the
  // wrong type a JsonTypeError.
  it.each([
    ['without id', {}, FormatException],
    ['with id as text', { id: '7' }, JsonTypeError],
    ['with latitude as text', { id: 7, latitude: '14.5' }, JsonTypeError],
  ])('fails %s', (_name, json, error) => {
    expect(() => OwnedSpa.fromApi(json)).toThrow(error);
  });

  // A malformed set-up or readiness is treated as absent, so it can't stop the spa from loading,
  // while a malformed latitude does.
  it('reads an integer latitude as a real number and ignores a set-up that is not an object', () => {
    const spa = OwnedSpa.fromApi({ id: 7, latitude: 14, longitude: 121.05, setup: 'done', readiness: [] });
    expect(spa).toMatchObject({ latitude: 14, longitude: 121.05, setup: null, readiness: null });
  });

  it('reads set-up steps and readiness issues, skipping elements that are not objects', () => {
    // The counts are taken as sent, not recomputed: total stays 3 although one step survives the
    // skipping. An issue without a blocking flag, like b, lands among the advisories.
    const spa = OwnedSpa.fromApi({
      id: 7,
      setup: { steps: [{ key: 'hours', label: 'Hours', done: true }, 'x'], completed: 1, total: 3, is_ready: false },
      readiness: {
        issues: [{ key: 'a', blocking: true }, { key: 'b' }, { key: 'c', blocking: true }],
      },
    });
    expect(spa.setup?.steps).toHaveLength(1);
    expect(spa.setup?.steps[0]).toMatchObject({ key: 'hours', label: 'Hours', hint: '', done: true });
    expect(spa.setup).toMatchObject({ completed: 1, total: 3, isReady: false });
    expect(spa.readiness?.blockers.map((issue) => issue.key)).toEqual(['a', 'c']);
    expect(spa.readiness?.advisories.map((issue) => issue.key)).toEqual(['b']);
  });

  it('reads one issue from a list holding an object and a number', () => {
    // An issue needs no key to be kept; the number is skipped without an error, unlike a
    // non-object among an order's items.
    expect(SpaReadiness.fromApi({ issues: [{ label: 'No hours' }, 3] }).issues).toHaveLength(1);
  });
});
