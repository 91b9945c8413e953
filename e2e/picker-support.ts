// The vehicle dialog's search, as the window tests drive it with the keys.
import type { Page } from 'playwright-core';

/** Opens the vehicle dialog unless it is open, and types the query into its emptied search. */
export async function searchKits(page: Page, query: string): Promise<void> {
  if (!(await page.$('#vehicleQuery'))) await page.click('.topbar .vehicle-tag');
  await page.waitForSelector('#vehicleQuery');
  await page.click('#vehicleQuery');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(query);
}

/** Searches, takes the first suggestion with the keys and waits for the kit's images. */
export async function chooseKit(page: Page, query: string): Promise<void> {
  await searchKits(page, query);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.waitForSelector('#explodedSvg image', { timeout: 20_000 });
}
