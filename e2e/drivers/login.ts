import type { Locator, Page } from '@playwright/test';
import { NativeDouble } from './native-double';

// given

/** The console will run as the phone app, with this double standing in for the device. */
export async function givenNativeShell(
  page: Page,
  stored?: { authHeader?: string },
): Promise<NativeDouble> {
  const double = new NativeDouble();
  if (stored?.authHeader !== undefined) double.secure.set('zelkor.auth.header', stored.authHeader);
  await double.install(page);
  return double;
}

/** Records the Authorization value of every backend request the page sends. */
export function givenAuthorizationRecorder(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const value = req.headers()['authorization'];
    if (req.url().includes('/api/zelkor/') && value !== undefined) seen.push(value);
  });
  return seen;
}

// when (no assertions here)

export async function whenOpeningConsole(page: Page): Promise<void> {
  await page.goto('/');
}

export async function whenSigningIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('email').fill(email);
  await page.getByPlaceholder('password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

// then

export function appRoot(page: Page): Locator {
  return page.getByTestId('app-root');
}

export function loginForm(page: Page): Locator {
  return page.getByTestId('login-form');
}

export function loginError(page: Page): Locator {
  return loginForm(page).getByRole('alert');
}

/** The e-mail and password inside a "Basic …" value, as UTF-8 text. */
export function decodeBasic(header: string | undefined): string | undefined {
  if (header === undefined || !header.startsWith('Basic ')) return undefined;
  return Buffer.from(header.slice('Basic '.length), 'base64').toString('utf8');
}
