import { expect, type Locator, type Page } from '@playwright/test';

/** The open bottom sheet once it has slid into place, so a screenshot shows it whole. */
export async function settledSheet(page: Page): Promise<Locator> {
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet).toBeVisible();
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const top = (await sheet.boundingBox())?.y ?? Number.NaN;
        const still = top === last;
        last = top;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return sheet;
}
