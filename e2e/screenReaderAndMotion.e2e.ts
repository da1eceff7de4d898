/*
 * Walks through the app as a new user and checks where the focus lands when a screen appears and
 * what moves on screen under a motion preference. The focus tests are chains in which each step
 * starts from the screen the step before it left open. The motion tests plant a recorder inside
 * the page that stores one entry per scroll event or animation frame, then judge the whole series,
 * because a single look afterwards would miss a short animation.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { uniqueEmail, waitForMessage } from './support/mailbox';
import { pushScreenFrom } from './support/navigation';
import { signInNewUser, signUpToWalkthrough, walkThrough } from './support/session';

/**
 * Keeps only elements on show, since a hidden one can carry the same test id.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test.describe('screen reader', () => {
  test('each screen that comes on top takes the focus on its title; the country rows say what they are', async ({
    page,
    request,
  }, info) => {
    await signInNewUser(page, request, 'focus');
    // The exact match keeps a longer heading that merely contains the name from counting.
    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    await expect(heading('My Tickets')).toBeFocused();

    await page.getByTestId('open-notifications').click();
    await expect(heading('Notifications')).toBeFocused();
    await page.screenshot({ path: info.outputPath('feed-title-focused.png') });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Going back has to move the focus too, or it would be left on a screen that is no longer on
    // top.
    await expect(heading('My Tickets')).toBeFocused();

    await page.getByTestId('show-card').filter({ hasText: 'Noche de Tango' }).click();
    await expect(heading('Noche de Tango')).toBeFocused();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading('My Tickets')).toBeFocused();

    await page.getByTestId('open-profile').click();
    await expect(heading('Account')).toBeFocused();
    // The pattern fixes only the start of the button's name, so text after "Phone" does not
    // matter.
    await page.getByRole('button', { name: /^Phone/ }).click();
    await expect(heading('Update phone')).toBeFocused();

    // The rows are radio buttons named by country and dialling code; the chosen one is checked.
    await page.getByTestId('country-picker').click();
    await page.getByPlaceholder('Search').fill('Argent');
    const argentina = page.getByRole('radio', { name: 'Argentina, +54', exact: true });
    // Checked before the click, so that the checked state seen later can only come from the choice
    // made here.
    await expect(argentina).not.toBeChecked();
    await argentina.click();
    await expect(page.getByTestId('dialling-code')).toHaveText('+54');
    await expect(page.getByRole('button', { name: 'Select a country: Argentina, +54' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // The picker is opened a second time to see that it remembers the choice.
    await page.getByTestId('country-picker').click();
    await expect(page.getByRole('radiogroup', { name: 'Select a country' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Argentina, +54', exact: true })).toBeChecked();
    // Counts over the whole page: choosing one country must leave no other row checked.
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('picker-open.png') });
    await page.getByRole('radio', { name: 'Argentina, +54', exact: true }).click();

    // A screen that puts the caret in its code field keeps it there: the next digits typed land in it.
    const local = String(10_000_000 + Math.floor(Math.random() * 90_000_000));
    await page.getByPlaceholder('Area code + Local number').fill(`11 ${local}`);
    await page.getByRole('button', { name: 'Update phone', exact: true }).click();
    await expect(page.getByText('We have sent a SMS to', { exact: true })).toBeVisible();
    await expect(page.getByTestId('verify-code')).toBeFocused();
    // Keys go to whatever holds the focus. `fill` would focus the field itself and so prove
    // nothing.
    await page.keyboard.type('12');
    await expect(page.getByTestId('verify-code')).toHaveValue('12');
  });
});

test.describe('screen reader on the way in', () => {
  test('each sign-in screen and the result screen take the focus as they appear', async ({ page, request }, info) => {
    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    const email = uniqueEmail('arrive');
    await page.goto('/');
    // The longer wait leaves room for the app's first load.
    await expect(heading('Enter your E-mail')).toBeFocused({ timeout: 20_000 });
    await page.screenshot({ path: info.outputPath('email-title-focused.png') });
    await page.getByTestId('email-input').fill(email);
    await page.getByTestId('email-next').click();

    // The code screen puts the caret in its cells, which is what the screen reader then reads.
    await expect(heading('Access token')).toBeVisible();
    await expect(page.getByTestId('code-input')).toBeFocused();
    const mail = await waitForMessage(request, email, 'email-code');
    // No button is pressed afterwards: the screen moves on by itself once the code is complete.
    // Typing by keyboard also relies on the focus checked above.
    await page.keyboard.type(mail.code);

    // The code check's result screen has no title: the person lands on its progress.
    await expect(page.getByRole('progressbar')).toBeFocused();
    await page.screenshot({ path: info.outputPath('loader-progress-focused.png') });

    // The name screen, like the code screen, puts the caret in its first field, which the screen reader reads.
    await expect(heading("What's your name?")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('first-name')).toBeFocused();
    await page.screenshot({ path: info.outputPath('name-field-focused.png') });
    await page.getByTestId('first-name').fill('Test');
    await page.getByTestId('last-name').fill('arrive');
    await page.getByTestId('name-next').click();

    // `walkThrough` takes over from this screen, so its title is checked before the helper leaves
    // it.
    await expect(heading('Access with your phone')).toBeFocused();
    await walkThrough(page);
    await expect(heading('My Tickets')).toBeFocused({ timeout: 15_000 });

    // In the signed-in stack, a labelled result screen lands on its label.
    await page.getByTestId('open-profile').click();
    await page.getByRole('button', { name: /^Phone/ }).click();
    const local = String(10_000_000 + Math.floor(Math.random() * 90_000_000));
    await page.getByTestId('country-picker').click();
    await page.getByPlaceholder('Search').fill('Argent');
    await page.getByRole('radio', { name: 'Argentina, +54', exact: true }).click();
    await page.getByPlaceholder('Area code + Local number').fill(`11 ${local}`);
    await page.getByRole('button', { name: 'Update phone', exact: true }).click();
    await expect(page.getByTestId('verify-code')).toBeFocused();
    // Four digits are enough to start the check. Only the title of the screen that follows matters
    // here, not whether the code is right.
    await page.keyboard.type('0000');
    await expect(heading('Validating the entered code')).toBeFocused();
    await page.screenshot({ path: info.outputPath('loader-title-focused.png') });
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the walkthrough jumps from page to page and the sheet is there at once', async ({ page, request }, info) => {
    // The sign-up stops at the walkthrough, so the recorder below is in place before the first
    // page change.
    await signUpToWalkthrough(page, request, uniqueEmail('still'), 'still');

    // Every scroll position the pager passes through on its way to the next page.
    const pages = page.getByTestId('walkthrough-pages');
    await expect(pages).toBeVisible();
    await pages.evaluate((scroller) => {
      const seen: number[] = [];
      // The list hangs on `window` so that a later `evaluate` can read it. It lasts only as long
      // as this document, so the page must not reload in between.
      Object.assign(window, { walkthroughScrolls: seen });
      scroller.addEventListener('scroll', () => seen.push(scroller.scrollLeft));
    });
    const width = await pages.evaluate((scroller) => scroller.clientWidth);
    for (const title of ['Smart Tickets for your security', 'Send tickets', 'Stay Informed']) {
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByText(title, { exact: true })).toBeInViewport();
      // Past the double-press guard of the button.
      await page.waitForTimeout(600);
    }
    const scrolls = await page.evaluate(() => (window as unknown as { walkthroughScrolls: number[] }).walkthroughScrolls);
    // Without this, an empty list would pass the next check although nothing had been recorded.
    expect(scrolls.length).toBeGreaterThan(0);
    // Every recorded position must lie on a whole page, within a hundredth of its width. At a
    // width of 390, 780 gives 2 and passes, while 585 gives 1.5 and would be reported as a stop
    // halfway through a slide.
    expect(scrolls.filter((left) => Math.abs(left / width - Math.round(left / width)) > 0.01)).toEqual([]);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 15_000 });

    await page.getByTestId('show-card').filter({ hasText: 'Noche de Tango' }).click();
    await expect(visible(page, 'ticket-pages')).toBeVisible({ timeout: 15_000 });
    // The panel's place and any animation around it, frame by frame from the tap on.
    await page.evaluate(() => {
      const frames: string[] = [];
      Object.assign(window, { sheetFrames: frames });
      // Until the panel exists nothing is stored and the loop simply asks for the next frame, so
      // the first entry shows the panel in the first frame that finds it.
      const record = () => {
        const panel = document.querySelector('[data-testid="bottom-sheet"]');
        if (panel) {
          const moving = document
            .getAnimations()
            .filter((animation) => {
              const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
              // `contains` is also true for the panel itself, so this counts animations on the
              // panel and on any element around it that would carry it along.
              return target instanceof Node && target.contains(panel);
            }).length;
          // An entry joins the transform, the top edge and the number of animations, for example
          // "none 312 0".
          frames.push(`${getComputedStyle(panel).transform} ${panel.getBoundingClientRect().top} ${moving}`);
        }
        if (frames.length < 40) requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    // The tap comes after the recorder has started; the other way round, the sheet's first frames
    // could be missed.
    await visible(page, 'ticket-transfer').first().click();
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    // Recording stops at exactly 40 entries, so the length settles there and the poll cannot
    // overshoot it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sheetFrames: string[] }).sheetFrames.length))
      .toBe(40);
    const frames = await page.evaluate(() => (window as unknown as { sheetFrames: string[] }).sheetFrames);
    // One distinct value among 40 frames means that the panel never moved; a slide would give
    // several different tops or transforms.
    expect(new Set(frames).size).toBe(1);
    // The trailing 0 says that no animation was attached, not even one that left the position
    // unchanged. As all entries are equal, checking the first covers the rest.
    expect(frames[0]).toMatch(/ 0$/);
    await page.screenshot({ path: info.outputPath('sheet-reduced-motion.png') });
  });
});

test.describe('the credential placeholder', () => {
  for (const [motion, sweeps] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`under ${motion} motion its shimmer ${sweeps ? 'sweeps' : 'stays still'}`, async ({ page, request }, info) => {
      // Set before sign-in, so the preference already holds when the placeholder is first drawn.
      await page.emulateMedia({ reducedMotion: motion });
      await signInNewUser(page, request, `shimmer-${motion}`);
      // No control opens a credential without its record: the placeholder stands in for it.
      await pushScreenFrom(page.getByTestId('show-card').first(), 'Credential', {});
      const skeleton = visible(page, 'credential-skeleton');
      await expect(skeleton).toBeVisible();
      // The shimmer's gradient, frame by frame, for a second.
      const frames = await skeleton.evaluate(
        (drawing) =>
          new Promise<string[]>((resolve) => {
            const seen: string[] = [];
            const record = () => {
              // Looked up again in every frame, so a gradient replaced by a redraw is still
              // followed, and a missing one is stored as "none".
              const gradient = drawing.querySelector('linearGradient');
              seen.push(gradient ? `${gradient.getAttribute('x1')} ${gradient.getAttribute('x2')}` : 'none');
              if (seen.length < 60) requestAnimationFrame(record);
              else resolve(seen);
            };
            requestAnimationFrame(record);
          }),
      );
      // Without this, a drawing with no gradient would give 60 equal entries and pass the
      // reduced-motion case as if it were standing still.
      expect(frames).not.toContain('none');
      // Sixty equal entries make a set of size 1, so the comparison gives false, as the `reduce`
      // case expects; a moving gradient gives more than one value and true.
      expect(new Set(frames).size > 1).toBe(sweeps);
      await page.screenshot({ path: info.outputPath(`credential-placeholder-${motion}.png`) });
    });
  }
});
