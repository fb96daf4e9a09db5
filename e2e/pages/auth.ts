// The sign-in steps as plain functions, over the page objects.
import type { Page } from '@playwright/test';
import { LoginPage } from './login';
import { SetupPage } from './setup';

export { demoPassword } from './login';

/** Given a fresh browser: the company-id setup with the given id. */
export async function setUpCompany(page: Page, id: string): Promise<void> {
  await (await new SetupPage(page).open()).enter(id);
}

/** On the login screen: signs in with the given login. */
export async function signIn(page: Page, login: string, pw: string): Promise<void> {
  await new LoginPage(page).signIn(login, pw);
}
