/*
 * Covers the start of the app without a session: a login that works, a refused password, and a
 * server that fails or cannot be reached. The successful and wrong-password journeys use the real
 * server, while the others hold back, replace or cut off the login request in the browser. The
 * failing journeys check both the message shown and that no session was left in local storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { readLocalStorage, SESSION_KEY } from './fixtures';

// These journeys are about the start without a session, so they open the page themselves instead of through openApp.
const { owner } = JSON.parse(process.env.ZORVIK_E2E_ACCOUNTS!) as Record<string, { username: string; password: string }>;

/**
 * Fills the form and presses the button without waiting for an outcome, so that journeys expecting
 * a refusal can use it too.
 */
async function logIn(page: Page, username: string, password: string) {
  await page.locator('#login-username').fill(username);
  await page.locator('#login-password').fill(password);
  await page.locator('#login-button').click();
}

test('logs in with the account made by the accounts command and reaches the dashboard', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('#screen-login')).toBeVisible();
  await expect(page.locator('#bottom-nav')).toBeHidden();
  // Hiding the dashboard is not enough: before the login nothing may have been drawn into it.
  await expect(page.locator('#screen-dashboard .screen-content')).toBeEmpty();

  await logIn(page, owner!.username, owner!.password);
  await expect(page.locator('#screen-dashboard')).toBeVisible();
  await expect(page.locator('#screen-login')).toBeHidden();
  await expect(page.locator('#bottom-nav')).toBeVisible();
  // The stored session has to be exactly 43 letters, digits, underscores or hyphens. A missing one
  // is read as null and fails as well.
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toMatch(/^[\w-]{43}$/);

  // After a reload the stored session alone has to open the dashboard, without the form.
  await page.reload();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
  await expect(page.locator('#screen-login')).toBeHidden();
  expect(errors).toEqual([]);
});

test('a wrong password shows the server text and keeps the login screen', async ({ page }) => {
  await page.goto('/');
  await logIn(page, owner!.username, 'not-the-password');
  // Waiting for the message first means the server has answered by the time the storage is read
  // below.
  await expect(page.locator('#login-error')).toHaveText('Wrong user name or password.');
  await expect(page.locator('#login-error')).toBeVisible();
  await expect(page.locator('#login-button')).toBeEnabled();
  await expect(page.locator('#bottom-nav')).toBeHidden();
  expect(await readLocalStorage(page)).not.toHaveProperty(SESSION_KEY);
});

test('Enter in the password field logs in, the button telling that the request is under way', async ({ page }) => {
  await page.goto('/');
  // A promise runs its function at once, so answer is set before anything can call it; the
  // exclamation mark tells TypeScript so.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Held back, so the journey can see the button while the request is out.
  await page.route('**/login', async (route) => {
    // The request waits here until the journey calls answer, and then goes on to the real server.
    await answered;
    await route.continue();
  });
  await page.locator('#login-username').fill(owner!.username);
  await page.locator('#login-password').fill(owner!.password);
  await page.locator('#login-password').press('Enter');
  const button = page.locator('#login-button');
  await expect(button).toHaveText('Logging in…');
  await expect(button).toBeDisabled();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  // Released only after the busy state has been checked; any earlier and the button could change
  // back before it was seen.
  answer();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
  await expect(page.locator('#screen-login')).toBeHidden();
});

test('a server that answers with an error status reads as its trouble, not the network', async ({ page }) => {
  await page.goto('/');
  // The answer is made up in the browser and the request never reaches the server. Its body is
  // HTML, so the message has to come from the status, 502, and not from the body.
  await page.route('**/login', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }));
  await logIn(page, owner!.username, owner!.password);
  await expect(page.locator('#login-error')).toHaveText('The server had a problem (502). Try again in a moment.');
  await expect(page.locator('#login-button')).toBeEnabled();
  expect((await readLocalStorage(page))[SESSION_KEY]).toBeUndefined();
});

test('a server out of reach reads as such, and the button is ready for another try', async ({ page }) => {
  await page.goto('/');
  // The request fails without any response, so there is no status to report, unlike the 502 above.
  await page.route('**/login', (route) => route.abort('connectionrefused'));
  await page.locator('#login-username').fill(owner!.username);
  await page.locator('#login-password').fill(owner!.password);
  // Enter is pressed in the user name field this time, so both fields are shown to submit the
  // form.
  await page.locator('#login-username').press('Enter');
  await expect(page.locator('#login-error')).toHaveText("Could not reach the shop's server");
  const button = page.locator('#login-button');
  await expect(button).toHaveText('Login');
  await expect(button).toBeEnabled();
  // The attribute has to be gone altogether; one left behind with the value "false" would fail
  // here.
  await expect(button).not.toHaveAttribute('aria-busy');
  expect((await readLocalStorage(page))[SESSION_KEY]).toBeUndefined();
});
