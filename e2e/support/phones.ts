import type { Browser, Page, TestInfo } from '@playwright/test';

/** A second phone with storage of its own, for the other side of a transfer. */
export async function secondPhone(browser: Browser, info: TestInfo, baseURL: string | undefined) {
  const { viewport, deviceScaleFactor, isMobile, hasTouch } = info.project.use;
  const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch });
  return { context, page: await context.newPage() };
}

export type Shot = (page: Page, name: string) => Promise<void>;

/** Screenshots of one test, numbered in the order they are taken. */
export function shooter(info: TestInfo): Shot {
  let step = 0;
  return async (page, name) => {
    step += 1;
    await page.screenshot({ path: info.outputPath(`${String(step).padStart(2, '0')}-${name}.png`) });
  };
}
