/*
 * Drives an owner's list of spas in a browser page, first against a build wired to a fake backend,
 * then against one started with no options. Each describe block starts one app in beforeAll and
 * shares it between its tests, while each test opens a page of its own, checks that it collected
 * no errors and closes it. In the first block the backend is reset before each test, because the
 * tests edit its data and count its requests exactly. Steps go through roles and visible text, and
 * the request log then shows what really reached the server.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { PHONE, TABLET, startApp, type E2eApp, type OpenedPage, type Viewport } from './harness';
import { submitSignIn } from './sign_in';

// The fake backend listens on the port the run gives every file, so the build can name it in advance.
const ORIGIN = `http://127.0.0.1:${inject('fakeBackendPort')}`;

/**
 * The exact heading match keeps a card apart from one whose name merely contains this name. A
 * locator is resolved again on each use, so it can be made before the card exists and still works
 * after the list redraws.
 */
const spaCard = (page: Page, name: string): Locator =>
  page.locator('li[data-spa]').filter({ has: page.getByRole('heading', { name, exact: true }) });

// Findings other than the palette's own colour pairs.
const axeViolations = async (page: Page): Promise<string[]> => {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Gives one string per broken rule, so a failed toEqual([]) prints the rule and its elements. A
  // rule broken by two nodes reads like "button-name: #a, #b".
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
};

describe('my spas against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    // Place lookups and map tiles go to the fake backend too, which lets the tests count them. The
    // {z}/{x}/{y} parts have no dollar sign, so they stay literal for the map library to fill in.
    app = await startApp({
      backend: true,
      env: { VITE_GEOCODING_BASE_URL: ORIGIN, VITE_MAP_TILE_URL: `${ORIGIN}/tiles/{z}/{x}/{y}.png` },
    });
  });
  // If startApp fails, app is still unset; the optional call keeps a second error from hiding the
  // first.
  afterAll(() => app?.close());
  // The first block starts the app with backend: true, which is what the non-null assertion here
  // and in its tests relies on.
  beforeEach(() => app.backend!.reset());

  // Returns only once the Home greeting shows, so callers can use the page at once. The pattern
  // takes all three greetings because the hour of the run decides which one appears. The caller
  // closes the returned page.
  const signedIn = async (identifier: string, viewport: Viewport = PHONE): Promise<OpenedPage> => {
    const opened = await app.open('/', viewport);
    const { page } = opened;
    await submitSignIn(page, identifier);
    await page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / }).waitFor();
    return opened;
  };

  // Expects an owner already on Home. Waiting for a known card, not just the heading, means the
  // list has loaded before a test reads it.
  const openMySpas = async (page: Page): Promise<void> => {
    await page.getByRole('button', { name: 'Spa owner' }).click();
    await page.getByRole('menuitem', { name: 'Manage Spa' }).click();
    await page.getByRole('heading', { name: 'My spas' }).waitFor();
    await spaCard(page, 'Kelo Massage Makati').waitFor();
  };

  it('creates a spa with a searched and tapped map pin, and lists it', async () => {
    const opened = await signedIn('owner');
    const { page } = opened;
    await openMySpas(page);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Add a spa' }).click();
    const form = page.getByRole('dialog', { name: 'Add a spa' });
    await form.getByRole('textbox', { name: 'Spa name *' }).fill('Kelo Massage Ayala');
    await form.getByRole('textbox', { name: 'City' }).fill('Makati');
    // A fraction is not a valid bed count. Together with the empty address it makes one submit
    // raise two messages at once.
    await form.getByRole('textbox', { name: 'Beds / rooms *' }).fill('2.5');
    await form.getByRole('button', { name: 'Create spa' }).click();
    await form.getByText('Enter the spa address.').waitFor();
    await form.getByText('Enter 1 to 200 beds or rooms.').waitFor();
    await form.getByRole('textbox', { name: 'Beds / rooms *' }).fill('6');
    expect(await axeViolations(page)).toEqual([]);

    await form.getByRole('button', { name: 'Set the map pin' }).click();
    // The form is a dialog as well, so the picker is told apart by the heading it contains.
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Set the map pin' }) });
    await picker.getByText('Kelo Massage Ayala').first().waitFor();
    const search = picker.getByRole('textbox', { name: 'Search for the spa' });
    // The search box starts with the city typed into the form, not the spa name.
    expect(await search.inputValue()).toBe('Makati');
    await search.fill('Metro Manila');
    await picker.getByRole('button', { name: 'Search', exact: true }).click();
    // Two hits: the first becomes the pin and the list stays to choose from.
    const hits = picker.getByRole('list', { name: 'Places found' }).getByRole('button');
    // count() answers at once without waiting, so it is polled until the search results have
    // arrived.
    await expect.poll(() => hits.count()).toBe(2);
    await picker.getByText('Pin added. Tap the map to move it.').waitFor();
    expect(await axeViolations(page)).toEqual([]);

    const map = picker.locator('.leaflet-container');
    // A loaded tile shows that the map has been drawn, so its box can be measured and tapped.
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    const box = (await map.boundingBox())!;
    // Taps 40 px right of the centre and 30 px above it, away from the middle of the map. A 300 by
    // 400 box at (0, 100) would be tapped at (190, 270).
    await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 30);
    await expect.poll(() => hits.count()).toBe(0);
    // The tap has to lead to a reverse lookup, since the address checked below comes from the
    // tapped point.
    await expect.poll(() => app.backend!.requestsTo('GET', '/reverse').length).toBe(1);
    await picker.getByRole('button', { name: 'Use this location' }).click();

    await form.getByRole('button', { name: 'Move the map pin' }).waitFor();
    // The tapped point's nearest place fills the empty address; the exact location stays closed.
    const address = await form.getByRole('textbox', { name: 'Address *' }).inputValue();
    // Only the end of the address is fixed, because the exact place depends on where the tap falls
    // in the layout.
    expect(address).toMatch(/Metro Manila, Philippines$/);
    expect(await form.getByRole('textbox', { name: 'Latitude' }).count()).toBe(0);
    await form.getByRole('button', { name: 'Exact map location' }).click();
    // Six decimals are required while only the whole degrees are fixed: 14.554729 passes and 14.55
    // does not.
    expect(await form.getByRole('textbox', { name: 'Latitude' }).inputValue()).toMatch(/^14\.\d{6}$/);
    expect(await form.getByRole('textbox', { name: 'Longitude' }).inputValue()).toMatch(/^121\.\d{6}$/);

    await form.getByRole('button', { name: 'Create spa' }).click();
    await page.getByText('Spa created. Finish setup to take bookings.').waitFor();
    const card = spaCard(page, 'Kelo Massage Ayala');
    await card.getByText("This spa can't take bookings yet").waitFor();
    await card.getByText('Finish spa setup').waitFor();
    const created = app.backend!.requestsTo('POST', '/api/v1/branches/mine');
    // Exactly one request also proves that the earlier submit, refused for its address and beds,
    // never reached the server.
    expect(created).toHaveLength(1);
    // toMatchObject ignores further fields in the body. The bed count must arrive as the number 6,
    // not as the typed text.
    expect(created[0].body).toMatchObject({ name: 'Kelo Massage Ayala', city: 'Makati', bed_capacity: 6 });
    expect(app.backend!.mapTiles.tilesServed).toBeGreaterThan(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('asks before leaving a changed spa form (Cancel, back, a tap outside), and not while it saves', async () => {
    // The taps at (60, 400) further down must land beside the form, which depends on this
    // viewport's width.
    const opened = await signedIn('owner', TABLET);
    const { page } = opened;
    await openMySpas(page);
    await spaCard(page, 'Kelo Massage BGC').getByRole('button', { name: 'Edit' }).click();
    const form = page.getByRole('dialog', { name: 'Edit spa' });
    // This locator and the form's are reused each time the dialog is opened again, as they look
    // the element up afresh.
    const name = form.getByRole('textbox', { name: 'Spa name *' });
    await name.fill('Kelo Massage BGC ');
    // Blanks at the ends are no change: Cancel closes at once.
    await form.getByRole('button', { name: 'Cancel' }).click();
    await form.waitFor({ state: 'detached' });

    await spaCard(page, 'Kelo Massage BGC').getByRole('button', { name: 'Edit' }).click();
    await name.fill('Kelo BGC North');
    // The browser's back step must raise the question and leave both the form and the typed name
    // in place.
    await page.goBack();
    const question = page.getByRole('dialog', { name: 'Leave without saving?' });
    await question.getByRole('button', { name: 'Keep editing' }).click();
    expect(await name.inputValue()).toBe('Kelo BGC North');
    // A tap outside the form asks too.
    await page.mouse.click(60, 400);
    await question.getByRole('button', { name: 'Keep editing' }).click();
    // Cancel raises the same question again, so the old one has to be gone first or the next click
    // could hit the closing dialog.
    await question.waitFor({ state: 'detached' });
    await form.getByRole('button', { name: 'Cancel' }).click();
    await question.getByRole('button', { name: 'Leave' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'My spas' }).waitFor();
    // Two edits were opened and dropped by now, one with only a blank added and one with a new
    // name; neither may be sent.
    expect(app.backend!.requestsTo('PATCH', '/api/v1/branches/mine/2')).toHaveLength(0);

    await spaCard(page, 'Kelo Massage BGC').getByRole('button', { name: 'Edit' }).click();
    await form.getByRole('textbox', { name: 'Contact phone' }).fill('(0917) 555-0101');
    // Has to be set before the save is pressed. Holding the answer back leaves time to see the
    // saving label and to try back and a tap outside.
    app.backend!.operations.delayNext('PATCH', '/api/v1/branches/mine/2', 1500);
    await form.getByRole('button', { name: 'Save changes' }).click();
    await form.getByRole('button', { name: 'Saving spa…' }).waitFor();
    // Neither back nor a second tap does anything while it saves.
    await page.goBack();
    await page.mouse.click(60, 400);
    expect(await question.count()).toBe(0);
    await page.getByText('Spa updated.').waitFor();
    await form.waitFor({ state: 'detached' });
    // Still on the list, which shows the saved phone number when the spa is opened again.
    await spaCard(page, 'Kelo Massage BGC').getByRole('button', { name: 'Edit' }).click();
    expect(await form.getByRole('textbox', { name: 'Contact phone' }).inputValue()).toBe('(0917) 555-0101');
    await form.getByRole('button', { name: 'Cancel' }).click();
    await form.waitFor({ state: 'detached' });
    // The number is sent as typed, with its brackets, space and dash.
    expect(app.backend!.requestsTo('PATCH', '/api/v1/branches/mine/2')[0].body).toMatchObject({
      phone: '(0917) 555-0101',
    });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('archives a spa after asking, and leaves it on a no', async () => {
    const opened = await signedIn('owner');
    const { page } = opened;
    await openMySpas(page);
    const card = spaCard(page, 'Kelo Massage BGC');
    await card.getByRole('button', { name: 'Archive' }).click();
    // One locator serves both times the question opens, first for the no and then for the yes.
    const question = page.getByRole('dialog', { name: 'Archive spa?' });
    await question.getByText('Archive Kelo Massage BGC? Customers cannot book here.', { exact: false }).waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // After a no the card must still be there and its button must work, since the next step
    // presses it again.
    expect(await card.getByRole('button', { name: 'Archive' }).isEnabled()).toBe(true);

    await card.getByRole('button', { name: 'Archive' }).click();
    await question.getByRole('button', { name: 'Archive' }).click();
    await page.getByText('Kelo Massage BGC archived.').waitFor();
    await card.waitFor({ state: 'detached' });
    // The other spa staying in the list shows that only the archived card went, rather than the
    // whole list.
    await spaCard(page, 'Kelo Massage Makati').waitFor();
    // A single request means the first, declined question sent nothing.
    expect(app.backend!.requestsTo('DELETE', '/api/v1/branches/mine/2')).toHaveLength(1);

    // Back on Home, the page is gone.
    await page.goBack();
    await page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / }).waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it("opens a card's payment step for that card's spa, and its therapist step on the staff list", async () => {
    const ops = app.backend!.operations;
    // The second spa has no GCash number and no therapist yet.
    const spa = ops.branches.get(2)!;
    spa.gcashNumber = '';
    // Splicing changes the array in place, so code holding the same array sees the result.
    // Therapists of other spas stay, and the staff page below needs one of them. This is done
    // before sign-in, so the first load already shows the gap.
    ops.therapists.splice(0, ops.therapists.length, ...ops.therapists.filter((t) => t.branchId !== spa.id));
    const opened = await signedIn('owner');
    const { page } = opened;
    await openMySpas(page);
    const card = page.locator(`li[data-spa="${spa.id}"]`);
    await card.getByText('Finish spa setup').waitFor();
    // Without a GCash set-up the spa still takes bookings; without a therapist it cannot.
    await card.getByText('Add a therapist so customers can book.').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // A function rather than a number, so that polling reads the log again each time.
    const listLoads = () => app.backend!.requestsTo('GET', '/api/v1/branches/mine').length;

    // Taken before leaving the page: coming back has to load the list again, which is how a
    // finished step would show on the card.
    const loadsBefore = listLoads();
    await card.getByRole('button', { name: /Set up GCash payments/ }).click();
    await page.getByRole('heading', { name: 'GCash setup' }).waitFor();
    // The picker on the payment page must already show the card's own spa.
    await page.getByRole('combobox', { name: /Spa/ }).filter({ hasText: spa.name }).waitFor();
    await expect
      .poll(() => app.backend!.requestsTo('GET', `/api/v1/branches/${spa.id}/payment-settings`).length)
      .toBe(1);
    // No settings were asked for the first spa, so the page did not start there and then switch.
    expect(app.backend!.requestsTo('GET', '/api/v1/branches/1/payment-settings')).toHaveLength(0);
    await page.goBack();
    await page.getByRole('heading', { name: 'My spas' }).waitFor();
    await expect.poll(listLoads).toBeGreaterThan(loadsBefore);

    await card.getByRole('button', { name: /Add a therapist/ }).click();
    await page.getByRole('heading', { name: 'Staff', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Tess Therapist' }).waitFor();
    await page.goBack();
    await spaCard(page, spa.name).waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('offers a manager no spa list', async () => {
    const opened = await signedIn('manager');
    const { page } = opened;
    await page.getByRole('button', { name: 'Spa manager' }).click();
    // Profile showing proves the menu is open; otherwise a count of zero for the next entry would
    // mean nothing.
    await page.getByRole('menuitem', { name: 'Profile' }).waitFor();
    expect(await page.getByRole('menuitem', { name: 'Manage Spa' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.getByRole('button', { name: 'Set up spa' }).count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('my spas in the mock build', () => {
  let app: E2eApp;
  beforeAll(async () => {
    // With no options there is no fake backend here, and so no sign-in step or request log in the
    // test below.
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('starts from the Home set-up card with no spas, and adding one says it needs the backend', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.getByRole('button', { name: 'Set up spa' }).click();
    await page.getByRole('heading', { name: 'My spas' }).waitFor();
    await page.getByText('No spas yet').waitFor();
    await page.getByRole('button', { name: 'Add a spa' }).click();
    const form = page.getByRole('dialog', { name: 'Add a spa' });
    await form.getByRole('textbox', { name: 'Spa name *' }).fill('Kelo Sample');
    await form.getByRole('textbox', { name: 'Address *' }).fill('1 Sample Street');
    await form.getByRole('button', { name: 'Create spa' }).click();
    await form.getByText('Adding a spa is only available with API mode.').waitFor();
    // The refusal must keep the form open with its text, so nothing typed is lost.
    expect(await form.getByRole('textbox', { name: 'Spa name *' }).inputValue()).toBe('Kelo Sample');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
