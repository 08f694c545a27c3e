/*
 * Opens the root page and checks its title, nothing more.
 */
import { test, expect } from '@playwright/test';

test('the console page loads with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('ZELKOR — Airspace + Fire (North America)');
});
