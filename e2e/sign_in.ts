import type { Page } from 'playwright-core';
import { FAKE_PASSWORD } from './fake_backend/auth_module';

/** Fills in the staff sign-in screen and submits it; the caller waits for what should follow. */
export async function submitSignIn(page: Page, identifier: string, password: string = FAKE_PASSWORD): Promise<void> {
  await page.getByRole('textbox', { name: 'Email or username' }).fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}
