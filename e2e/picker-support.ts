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

/** Takes part `index` of the kit shown with the keys and adds it to the cut; the dialog has closed. */
export async function addPart(page: Page, index: number): Promise<void> {
  await page.locator(`#explodedSvg [data-window="${index}"]`).focus();
  await page.keyboard.press('Enter');
  // The dialog is taller than the test window: the button is pressed from the keyboard.
  await page.locator('[data-action="addVehicle"]').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !document.querySelector('#modalRoot .modal'));
}
