/*
 * Drives the staff screens in a real browser page against a fake backend, checking both what the
 * screen shows and which requests and member records the backend holds. One app serves the whole
 * suite, and its backend is reset before each test. Most tests enter through openStaffAs, which
 * signs in and waits for the list, and then find controls by their accessible role and name. Each
 * test finishes by expecting no collected page errors and closing its page. Storage and
 * accessibility results are reduced to plain strings so that they can be compared directly.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, TABLET, startApp, type E2eApp, type OpenedPage, type Viewport } from './harness';
import { submitSignIn } from './sign_in';

/** Everything the page keeps: its address, history entry, cookies, web storage and IndexedDB records. */
const keptByThePage = ({ page }: OpenedPage): Promise<string> =>
  page.evaluate(async () => {
    // This callback runs inside the browser, so it can use page globals but nothing from the
    // test's own scope, and its result has to be serialisable.
    const parts: string[] = [location.href, JSON.stringify(history.state), document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        parts.push(key, store.getItem(key) ?? '');
      }
    }
    // Taking names from databases() means only existing ones are opened. Opening without a version
    // keeps the current one, so no upgrade step is needed.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(String(open.error)));
      });
      for (const storeName of [...db.objectStoreNames]) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error(String(request.error)));
        });
        // Plain JSON would write an ArrayBuffer as {} and a byte array as numbers by index, hiding
        // any text inside. The replacer decodes them as text instead; a view is decoded through
        // its whole underlying buffer, including bytes outside the view.
        parts.push(
          JSON.stringify(records, (_key, value: unknown) =>
            value instanceof ArrayBuffer || ArrayBuffer.isView(value)
              ? new TextDecoder().decode(value instanceof ArrayBuffer ? value : value.buffer)
              : value,
          ),
        );
      }
      // A connection left open could block the app from upgrading or deleting this database.
      db.close();
    }
    return parts.join('\n');
  });

/** Violations axe finds, less the palette's own colour pairs. */
const axeViolations = async ({ page }: OpenedPage): Promise<string[]> => {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Gives one string per broken rule, in the form "rule-id: selector, selector", so a failed
  // comparison with an empty list names the elements at fault.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
};

describe('staff accounts against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true });
  });
  // If startApp failed, app is still undefined here; the optional call keeps a second error from
  // joining the first.
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  // Returns once Tess Therapist's heading is there, so callers can use the cards at once; they
  // must close the page themselves. The account button is looked up as "Spa owner" for the
  // identifier owner and as "Spa manager" for anything else, so other roles cannot use this
  // helper.
  const openStaffAs = async (identifier: string, viewport: Viewport = PHONE): Promise<OpenedPage> => {
    const opened = await app.open('/', viewport);
    const { page } = opened;
    await submitSignIn(page, identifier);
    await page.getByRole('button', { name: identifier === 'owner' ? 'Spa owner' : 'Spa manager' }).click();
    await page.getByRole('menuitem', { name: 'Manage Staff' }).click();
    await page.getByRole('heading', { name: 'Tess Therapist' }).waitFor();
    return opened;
  };

  // Narrows a search to one member's card, as buttons such as Edit belong to a member. The locator
  // is resolved again at each use, so it stays usable after the card redraws.
  const card = ({ page }: OpenedPage, name: string) => page.getByRole('group', { name });

  it('creates a front-desk account and shows its temporary password once, copied and kept nowhere', async () => {
    const opened = await openStaffAs('manager');
    const { page } = opened;
    // The test later reads the clipboard back from the page, which needs this permission for the
    // app's origin.
    await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    expect(await axeViolations(opened)).toEqual([]);

    await page.getByRole('button', { name: 'Add staff' }).click();
    await page.getByRole('heading', { name: 'Add staff' }).waitFor();
    // The spaces around the name exercise trimming: the request body below must hold "Rina Reyes"
    // without them.
    await page.getByRole('textbox', { name: 'Full name *' }).fill('  Rina Reyes ');
    await page.getByRole('textbox', { name: 'Email *' }).fill('rina@kelo.test');
    await page.getByRole('combobox', { name: 'Role' }).click();
    await page.getByRole('option', { name: 'Front desk' }).click();
    // With the Front desk role chosen the form has no Gender field, and the request body below has
    // no gender either.
    expect(await page.getByRole('combobox', { name: 'Gender' }).count()).toBe(0);
    expect(await axeViolations(opened)).toEqual([]);
    // The button that opened the form has the same name, so the search is limited to the form's
    // own submit button.
    await page.locator('form').getByRole('button', { name: 'Add staff' }).click();

    const dialog = page.getByRole('dialog', { name: 'Temporary password' });
    await dialog.waitFor();
    const created = app.backend!.requestsTo('POST', '/api/v1/staff');
    // Comparing the whole list proves that exactly one request was sent and that its body has no
    // further fields.
    expect(created.map((r) => r.body)).toEqual([
      { name: 'Rina Reyes', email: 'rina@kelo.test', role: 'frontdesk', branch_id: 1 },
    ]);
    const password = (await dialog.getByTestId('staff.temp-password').textContent()) ?? '';
    expect(password).toMatch(/^Tmp-/);
    expect(await axeViolations(opened)).toEqual([]);
    await dialog.getByRole('button', { name: 'Copy' }).click();
    // Writing to the clipboard is asynchronous, so it is read only after the button has changed to
    // Copied.
    await dialog.getByRole('button', { name: 'Copied' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('heading', { name: 'Rina Reyes' }).waitFor();
    // Both searches come after the dialog has detached, since until then the password is rightly
    // in the markup. The markup and the stored state are separate places, so each is searched.
    expect(await page.content()).not.toContain(password);
    expect(await keptByThePage(opened)).not.toContain(password);
    // The form closed and the dialog came and went: one back leaves the list for Home.
    await page.goBack();
    await page.getByRole('heading', { name: 'Rina Reyes' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Spa manager' }).click();
    await page.getByRole('menuitem', { name: 'Manage Staff' }).waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('opens from the Home tab’s therapists card for an owner', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await submitSignIn(page, 'owner');
    await page.getByRole('button', { name: /^Therapists: / }).click();
    await page.getByRole('heading', { name: 'Joy Santos' }).waitFor();
    // Takes the last page layer in document order, so a button of the same name in an earlier
    // layer is not matched.
    await page.locator('[data-page-layer]').last().getByRole('button', { name: 'Add staff' }).click();
    await page.getByRole('combobox', { name: 'Role' }).click();
    const roles = await page.getByRole('option').allTextContents();
    // Fixes the order as well as the choices an owner is offered.
    expect(roles).toEqual(['Manager', 'Front desk', 'Therapist']);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('disables and re-enables a member', async () => {
    const opened = await openStaffAs('manager');
    const tess = card(opened, 'Tess Therapist');
    await tess.getByRole('button', { name: 'Disable' }).click();
    await tess.getByText('Inactive', { exact: true }).waitFor();
    // Reads the fake backend's own record, so a card that changed its label without the change
    // being stored would fail.
    expect(app.backend!.staff.member(4)?.isActive).toBe(false);
    await tess.getByRole('button', { name: 'Enable' }).click();
    // Text matching is by default a case-insensitive substring search, so without exact "Active"
    // would also match "Inactive" and the wait could end before the change.
    await tess.getByText('Active', { exact: true }).waitFor();
    expect(app.backend!.staff.member(4)?.isActive).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('resets a password after asking, on a tablet', async () => {
    const opened = await openStaffAs('manager', TABLET);
    const { page } = opened;
    await card(opened, 'Fe Frontdesk').getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Reset password' }).click();
    const ask = page.getByRole('dialog', { name: 'Reset password?' });
    await ask.getByText('This gives Fe Frontdesk a new temporary password.').waitFor();
    await ask.getByRole('button', { name: 'Reset password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Temporary password' });
    await dialog.waitFor();
    // The password on screen must be the one the backend holds for member 3, not merely some text
    // in the right place.
    expect(await dialog.getByTestId('staff.temp-password').textContent()).toBe(
      app.backend!.staff.member(3)?.temporaryPassword,
    );
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    // One request in total means that opening the menu and the question sent nothing; only the
    // confirmation did.
    expect(app.backend!.requestsTo('POST', '/api/v1/staff/3/reset-password')).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('asks before leaving an edited form, and sends only the name, number and spa', async () => {
    const opened = await openStaffAs('manager');
    const { page } = opened;
    await card(opened, 'Fe Frontdesk').getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit staff' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Email *' }).count()).toBe(0);
    const phone = page.getByRole('textbox', { name: 'Mobile number (optional)' });
    // Emptying the number makes the form count as edited, and the request below must send it as
    // null, not as an empty string.
    await phone.fill('');
    await page.goBack();
    const ask = page.getByRole('dialog', { name: 'Leave without saving?' });
    // Staying must keep the unsaved change: the PATCH body checked below still has the cleared
    // number.
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByRole('heading', { name: 'Edit staff' }).waitFor({ state: 'detached' });
    expect(app.backend!.requestsTo('PATCH', '/api/v1/staff/3').map((r) => r.body)).toEqual([
      { name: 'Fe Frontdesk', phone: null, branch_id: 1 },
    ]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
