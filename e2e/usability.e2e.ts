/*
 * Drives the app in a real browser and checks what is drawn and what a tap does, leaving
 * screenshots in the test's output folder. Each test signs in a new user, brings up a screen, then
 * acts on it or measures it. The first three groups work on the page fixture; the last opens its
 * own context through screenAs to set size and pixel density, and must close it. Boxes are in CSS
 * pixels relative to the viewport, so those compared with each other must be read at the same
 * scroll position.
 */
import type { Browser, Locator, Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { decodeQr } from './support/qr';
import { signInNewUser } from './support/session';

// Faults a person meets when trying each screen as a new user would, grouped by screen.

const TANGO = 'Noche de Tango';
/**
 * Anchored at both ends, so a partly decoded code fails: DQR_ID_7_CODE_ must be followed by
 * exactly 32 lowercase hex digits and nothing more.
 */
const CODE_TEXT = /^DQR_ID_(\d+)_CODE_[0-9a-f]{32}$/;

// Screens under the top one stay in the page, hidden.
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * The counter lives in the returned function, so numbering starts at 01 for each shooter; a first
 * shot named feed is saved as 01-feed.png. Two digits keep the files in order of capture up to 99.
 */
function shooter(page: Page, info: TestInfo) {
  let step = 0;
  return async (name: string) => {
    step += 1;
    await page.screenshot({ path: info.outputPath(`${String(step).padStart(2, '0')}-${name}.png`) });
  };
}

/**
 * The click needs exactly one card with this name, since Playwright rejects an action on several
 * matches. It returns only when the ticket pages are visible, so callers can measure straight
 * away.
 */
async function openShow(page: Page, eventName = TANGO) {
  await page.getByTestId('show-card').filter({ hasText: eventName }).click();
  await expect(visible(page.getByTestId('ticket-pages'))).toBeVisible({ timeout: 15_000 });
}

// Raw mouse taps skip the actionability wait: measure the target only once it has stopped sliding and takes touches.
async function settledBox(target: Locator) {
  // A trial click runs the checks of a real one (visible, still, not covered) and scrolls the
  // target into view, but presses nothing. Measured before it, the box could be out of date.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return box;
}

/** Two taps on the same spot, as a quick finger makes them. */
async function doubleTap(page: Page, target: Locator, gapMs: number) {
  const box = await settledBox(target);
  // Both taps reuse this one point. The second lands on whatever is there by then, perhaps part of
  // a newly opened screen, where a locator click would look for the first target again.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The second tap is sent on the finger's timing, not after the page has handled the first.
  await Promise.all([page.mouse.click(x, y), delay(gapMs).then(() => page.mouse.click(x, y))]);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Strict comparisons: boxes that only share an edge do not overlap. With a ending at x 10 and b
 * starting at 10, the test 10 < 10 is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Half a pixel of slack on each side absorbs fractional layout: against an outer right edge at
 * 100, an inner edge at 100.4 passes and one at 100.6 fails.
 */
const inside = (inner: { x: number; y: number; width: number; height: number }, outer: typeof inner) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

test.describe('home header', () => {
  test('a double tap on the bell opens the feed once and leaves it open', async ({ page, request }, info) => {
    const shot = shooter(page, info);
    await signInNewUser(page, request, 'bell');
    await doubleTap(page, page.getByTestId('open-notifications'), 150);
    await expect(visible(page.getByTestId('back-header'))).toHaveText('Notifications');
    // Well after any slide has ended, the feed is still the screen shown.
    await page.waitForTimeout(1200);
    await expect(visible(page.getByTestId('back-header'))).toHaveText('Notifications');
    await shot('feed-after-double-tap');
  });

  test('a double tap on the settings button opens the profile without asking to sign out', async ({
    page,
    request,
  }, info) => {
    const shot = shooter(page, info);
    const browserDialogs: string[] = [];
    // Listens before the taps so that no dialog is missed. Once a listener exists Playwright stops
    // dismissing dialogs itself, and one left open would block the page.
    page.on('dialog', (dialog) => {
      browserDialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signInNewUser(page, request, 'settings');
    await doubleTap(page, page.getByTestId('open-profile'), 150);
    await expect(page.getByText('Account', { exact: true })).toBeVisible();
    // The checks below pass at once when nothing is there, so a late question needs this time to
    // appear. Browser dialogs leave no trace in the page, hence the separate list beside the text
    // search.
    await page.waitForTimeout(1200);
    expect(browserDialogs).toEqual([]);
    await expect(page.getByText(/You will lose access to your tickets/)).toHaveCount(0);
    await shot('profile-after-double-tap');
  });
});

test.describe('event tickets', () => {
  test('the whole action bar answers a tap, not only its label row', async ({ page, request }, info) => {
    const shot = shooter(page, info);
    await signInNewUser(page, request, 'bar');
    await openShow(page);
    const bar = visible(page.getByTestId('ticket-actions')).first();
    const box = await settledBox(bar);
    // The tap that follows is at a quarter of the width, the middle of the left half: x 97.5 on a
    // bar 390 wide starting at 0.
    expect(box.height).toBeGreaterThanOrEqual(48);
    // Near the bar's top edge, well above the label, under the Transfer half.
    await page.mouse.click(box.x + box.width / 4, box.y + 4);
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    await shot('transfer-sheet-from-bar-edge');
  });

  test('at 200 % zoom the code stays whole inside its card, clear of the labels, and scans', async ({
    page,
    request,
  }, info) => {
    const shot = shooter(page, info);
    await signInNewUser(page, request, 'zoom');
    // A page zoomed to 200 % lays out in half the CSS pixels, from its start.
    await page.setViewportSize({ width: 195, height: 422 });
    // The session has to survive this reload, as openShow follows without a second sign-in.
    await page.reload();
    await openShow(page);
    const card = visible(page.getByTestId('card-valid')).first();
    const code = card.getByTestId('ticket-code');
    await code.scrollIntoViewIfNeeded();
    await shot('code-at-200-percent');
    // Read together after the scroll, so the four boxes share one scroll position.
    const [cardBox, rowBox, codeBox, sectorBox] = await Promise.all([
      card.boundingBox(),
      card.getByTestId('ticket-code-row').boundingBox(),
      code.boundingBox(),
      card.getByText('SECTOR', { exact: true }).boundingBox(),
    ]);
    if (!cardBox || !rowBox || !codeBox || !sectorBox) throw new Error('card parts missing');
    // Both checks are needed: the code could fit its row while the row itself spills out of the
    // card.
    expect(inside(codeBox, rowBox)).toBe(true);
    expect(inside(codeBox, cardBox)).toBe(true);
    expect(overlaps(codeBox, sectorBox)).toBe(false);
    expect(await decodeQr(page, code)).toMatch(CODE_TEXT);
  });
});

test.describe('ticket information', () => {
  test('on a short window the column scrolls down to the seller logo', async ({ page, request }, info) => {
    const shot = shooter(page, info);
    await signInNewUser(page, request, 'info');
    await page.setViewportSize({ width: 390, height: 600 });
    await openShow(page);
    await visible(page.getByTestId('more-information')).first().click();
    const column = visible(page.getByTestId('ticket-information'));
    await expect(column).toBeVisible();
    const logo = page.getByTestId('information-shop-logo');
    // Proves that the logo starts out of view; otherwise the scroll check below could pass without
    // any scrolling.
    await expect(logo).not.toBeInViewport();
    const box = await column.boundingBox();
    if (!box) throw new Error('no information column');
    // The column must end within the 600 px window. If it grew to the height of its content it
    // would run off the screen instead of scrolling inside.
    expect(box.y + box.height).toBeLessThanOrEqual(600);
    // Wheel events go to what lies under the pointer, so it must be over the column first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wheel call does not wait for the scroll to finish, so each try scrolls 400 px more and
    // measures again. A logo ending at 1300 in a 600 px window needs 700 px, about two turns.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 400);
          return logo.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await shot('information-scrolled-to-logo');
  });
});

type Box = { x: number; y: number; width: number; height: number };

/** Opens a page of its own, laid out as the given screen shows it; zoom 2 halves the CSS pixels. */
async function screenAs(
  browser: Browser,
  baseURL: string | undefined,
  { width, height, zoom = 1 }: ScreenSize,
) {
  // Dividing the viewport and multiplying the density by the same zoom keeps the physical pixels:
  // 390 x 844 at zoom 2 becomes 195 x 422 at density 4, still 780 x 1688.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: Math.round(width / zoom), height: Math.round(height / zoom) },
    deviceScaleFactor: 2 * zoom,
    isMobile: true,
    hasTouch: true,
  });
  return { context, page: await context.newPage() };
}

/** From the next load on, the browser says it speaks this language, as a phone set to it would. */
async function speak(page: Page, locale: string) {
  // The script runs in the browser before the page's own scripts, where it cannot see this
  // function's variables, so the locale goes in as an argument. The document already open is
  // untouched until the reload.
  await page.context().addInitScript((tag) => {
    Object.defineProperty(navigator, 'language', { get: () => tag });
    Object.defineProperty(navigator, 'languages', { get: () => [tag] });
  }, locale);
  await page.reload();
}

/**
 * screenAs does not read locale; the test passes it to speak after signing in.
 */
type ScreenSize = { width: number; height: number; zoom?: number; locale?: string };

/** The boxes of a locator's texts as drawn: each line box of each text, not the element around it. */
const textBoxes = (locator: Locator): Promise<Box[]> =>
  locator.evaluate((root) => {
    const boxes: Box[] = [];
    // Walks the text nodes only. A range over one gives a rectangle per drawn line, so a text
    // wrapped onto two lines yields two boxes.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects())
        boxes.push({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
    }
    return boxes;
  });

/** The inner edge of the box's border. */
const innerBox = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // Computed widths come as strings such as "2px", which parseFloat turns into 2. With 2 px
    // borders, a box at x 10 and 100 wide has its inner edge at x 12 and is 96 wide.
    const [top, right, bottom, left] = ['Top', 'Right', 'Bottom', 'Left'].map((side) =>
      parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)),
    );
    return {
      x: rect.x + left,
      y: rect.y + top,
      width: rect.width - left - right,
      height: rect.height - top - bottom,
    };
  });

/** True while a text shows whole: not cut at its end and not spilling out of its own box. */
const showsWhole = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);

/**
 * The tab comes first, as the card must be visible to be picked; a hidden card with the same name
 * is left out.
 */
async function openPast(page: Page, eventName: string) {
  await page.getByTestId('tab-past').click();
  await page.getByTestId('show-card').filter({ hasText: eventName }).filter({ visible: true }).click();
  await expect(visible(page.getByTestId('ticket-pages'))).toBeVisible({ timeout: 15_000 });
}

test.describe('narrow screens, zoom and longer languages', () => {
  test.setTimeout(240_000);

  for (const [name, size] of [
    ['English at 320 px', { width: 320, height: 640 }],
    ['English at 200 %', { width: 390, height: 844, zoom: 2 }],
    ['Portuguese at 390 px', { width: 390, height: 844, locale: 'pt-BR' }],
  ] as const) {
    test(`the used box keeps its words inside its border: ${name}`, async ({
      browser,
      request,
      baseURL,
    }, info) => {
      const { context, page } = await screenAs(browser, baseURL, size);
      await signInNewUser(page, request, 'usedbox');
      if (size.locale) await speak(page, size.locale);
      await openPast(page, 'Jazz en Lima');
      const usedBox = visible(page.getByTestId('used-box')).first();
      await usedBox.scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath('used-box.png') });
      const border = await innerBox(usedBox);
      const texts = await textBoxes(usedBox);
      // An empty list would pass the next check without proving anything. That check compares the
      // offending boxes with an empty list, so a failure prints where they are.
      expect(texts.length).toBeGreaterThan(1);
      expect(texts.filter((text) => !inside(text, border))).toEqual([]);
      await context.close();
    });
  }

  test('at 200 % the home rows keep their times on the card, titles and the address show whole', async ({
    browser,
    request,
    baseURL,
  }, info) => {
    const { context, page } = await screenAs(browser, baseURL, { width: 390, height: 844, zoom: 2 });
    const email = await signInNewUser(page, request, 'zoomhome');
    await page.screenshot({ path: info.outputPath('home-200.png') });
    await expect(
      showsWhole(page.getByRole('heading', { name: 'My Tickets' }).locator('div').first()),
    ).resolves.toBe(true);
    const rows = [
      visible(page.getByTestId('credential-row')).first(),
      visible(page.getByTestId('show-card')).filter({ hasText: TANGO }),
    ];
    for (const row of rows) {
      const card = await row.boundingBox();
      if (!card) throw new Error('no home row');
      // A strip as wide as the viewport and as tall as the card. It catches a card wider than the
      // screen: on 195 px, a time ending at 205 may fit a 210 px card yet be cut off.
      const window = { x: 0, y: card.y, width: page.viewportSize()?.width ?? 0, height: card.height };
      // The day and time ("Thursday 31 0:41hs"); the venue line is cut short by design.
      const times = await textBoxes(row.getByText(/hs$/));
      expect(times.length).toBeGreaterThan(0);
      expect(times.filter((text) => !inside(text, card) || !inside(text, window))).toEqual([]);
    }
    await expect(showsWhole(page.getByText(TANGO, { exact: true }).filter({ visible: true }))).resolves.toBe(
      true,
    );

    await page.getByTestId('open-profile').click();
    const address = page.getByText(email, { exact: true });
    await expect(address).toBeVisible();
    await page.screenshot({ path: info.outputPath('profile-200.png') });
    // showsWhole measures once, without retrying, so the wait for the address to be visible has to
    // come before it.
    await expect(showsWhole(address)).resolves.toBe(true);
    await expect(showsWhole(page.getByRole('heading', { name: 'Account' }).locator('div').first())).resolves.toBe(true);
    await context.close();
  });

  test("at 320 px a row's count, day and time take at most two lines", async ({
    browser,
    request,
    baseURL,
  }, info) => {
    const { context, page } = await screenAs(browser, baseURL, { width: 320, height: 640 });
    await signInNewUser(page, request, 'narrowhome');
    const row = visible(page.getByTestId('show-card')).filter({ hasText: TANGO });
    await page.screenshot({ path: info.outputPath('home-320.png') });
    const count = row.getByText(/^\d+ tickets?$/);
    // Takes the texts of the count's parent element and counts distinct rounded tops: 100.2, 100.4
    // and 118 give 100 and 118, so two lines.
    const lineTops = new Set((await textBoxes(count.locator('..'))).map((box) => Math.round(box.y)));
    expect(lineTops.size).toBeLessThanOrEqual(2);
    await expect(showsWhole(count)).resolves.toBe(true);
    await context.close();
  });
});
