/*
 * Walks the signed-in app, and in a second test the gate page, through their main screens and runs
 * axe on them. audit saves a picture and appends one report to an array owned by the test; it
 * asserts nothing about the findings, so a violation does not cut the walk short. When the walk is
 * over, publish writes the reports out, and the expectations that can fail on them come last. The
 * steps depend on their order, since most screens are opened from the one the step before left
 * behind.
 */
import fs from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { scanAtGate } from './support/gate';
import { check, liveCodes, openGate, phoneContext } from './support/gatePage';
import { uniqueEmail } from './support/mailbox';
import { signInNewUser, signUpToWalkthrough, walkThrough } from './support/session';
import { settledSheet } from './support/sheet';

// Rules the screens must pass outright. The colour rules are counted and reported, not enforced:
// the screens keep the colours they are specified with.
const ENFORCED = [
  'aria-allowed-role',
  'aria-dialog-name',
  'aria-prohibited-attr',
  'label-content-name-mismatch',
  'landmark-unique',
  'scrollable-region-focusable',
];
/**
 * audit splits the full scan by this set: nodes failing one of these rules become colour findings
 * that the tests assert on, while violations of other rules are kept by id and printed.
 */
const COLOUR_RULES = new Set(['color-contrast', 'color-contrast-enhanced', 'link-in-text-block']);
/**
 * Screens left underneath can hold elements with the same test id; without this filter a click or
 * expectation could match two elements, which Playwright's strict mode rejects.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * One failing element under one colour rule, so a rule that fails on three elements gives three of
 * these. detail joins the messages of axe's checks, and the filters below look for the colours in
 * that text.
 */
type ColourFinding = { rule: string; target: string; html: string; detail: string };

// Findings that keep the design's own colours though they fall short: the unselected home tab (white at
// 30 %), the feed's times and read rows (30 %), and the credential's red cancel link, which shows only
// while the first appointment can still be cancelled; the cards' teal action button with its white label
// (validate the phone, assign the holder). Any other colour finding is ours to fix.
const tealButton = (finding: ColourFinding) =>
  finding.detail.includes('foreground color: #ffffff') &&
  finding.detail.includes('background color: #1bd6b2');
/**
 * Keys are the screen names handed to audit, so renaming a screen there drops its exemption here.
 * home and feed excuse any colour finding, while the other entries go by the colours in the
 * message. A screen without an entry excuses nothing: #e93a1b passes on credential but fails the
 * test on profile.
 */
const DESIGN_COLOURS: Record<string, (finding: ColourFinding) => boolean> = {
  'pending-cards': tealButton,
  'holder-required-card': tealButton,
  home: () => true,
  feed: () => true,
  credential: (finding) => finding.detail.includes('foreground color: #e93a1b'),
};

type ScreenReport = {
  screen: string;
  enforced: { rule: string; nodes: string[] }[];
  colourNodes: number;
  colourFindings: ColourFinding[];
  /**
   * Rule ids from the full scan outside COLOUR_RULES, one per rule however many elements fail.
   * publish prints them, and neither test asserts on them.
   */
  otherRules: string[];
};

async function audit(page: Page, info: TestInfo, screen: string, reports: ScreenReport[]) {
  // The number is the place this report will take, so it has to be worked out before the push
  // below. With nine reports stored, the tenth picture is 10-used-ticket.png, and the two-digit
  // padding keeps the files in walking order when sorted by name.
  await page.screenshot({
    path: info.outputPath(`${String(reports.length + 1).padStart(2, '0')}-${screen}.png`),
  });
  // Two scans are needed: withRules limits a run to the listed rules, but it also turns on those
  // axe leaves out by default, such as the experimental label-content-name-mismatch.
  const enforced = await new AxeBuilder({ page }).withRules(ENFORCED).analyze();
  const found = enforced.violations.map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
  const all = await new AxeBuilder({ page }).analyze();
  const colourFindings = all.violations
    .filter((violation) => COLOUR_RULES.has(violation.id))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        detail: node.any.map((check) => check.message).join(' '),
      })),
    );
  const colourNodes = colourFindings.length;
  const otherRules = all.violations
    .filter((violation) => !COLOUR_RULES.has(violation.id))
    .map((violation) => violation.id);
  reports.push({ screen, enforced: found, colourNodes, colourFindings, otherRules });
}

/**
 * Called before the expectations on the findings, so a failing run still has its attachment,
 * annotations and log lines.
 */
async function publish(info: TestInfo, reports: ScreenReport[]) {
  // Each colour finding with its colours and ratio, for whoever looks into them.
  const findings = reports.map(({ screen, colourFindings }) => ({ screen, colourFindings }));
  const file = info.outputPath('axe-colour-findings.json');
  fs.writeFileSync(file, JSON.stringify(findings, null, 2));
  await info.attach('axe-colour-findings', { path: file, contentType: 'application/json' });
  for (const report of reports) {
    const others = report.otherRules.length ? `; other rules: ${report.otherRules.join(', ')}` : '';
    info.annotations.push({
      type: 'axe',
      description: `${report.screen}: ${report.colourNodes} colour findings${others}`,
    });
    console.log(`[axe] ${report.screen}: ${report.colourNodes} colour findings${others}`);
  }
  const total = reports.reduce((sum, report) => sum + report.colourNodes, 0);
  info.annotations.push({ type: 'axe colour total', description: String(total) });
  console.log(`[axe] colour findings over ${reports.length} screens: ${total}`);
}

test('the main screens pass the allowed-role, dialog-name, prohibited-attribute, name-mismatch, unique-landmark and scrollable-region rules', async ({
  page,
  request,
}, info) => {
  test.setTimeout(240_000);
  const reports: ScreenReport[] = [];

  await page.goto('/');
  await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible({ timeout: 20_000 });
  // The address is typed but not submitted here, so the scan sees a filled field; the account
  // below gets another address.
  await page.getByTestId('email-input').fill(uniqueEmail('axe-typed'));
  await audit(page, info, 'sign-in', reports);

  await signUpToWalkthrough(page, request, uniqueEmail('axe'), 'axe');
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 15_000 });
  await audit(page, info, 'walkthrough', reports);
  await walkThrough(page);
  await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 15_000 });
  await audit(page, info, 'home', reports);

  await page.getByTestId('show-card').filter({ hasText: 'Noche de Tango' }).click();
  await expect(visible(page.getByTestId('ticket-pages'))).toBeVisible({ timeout: 15_000 });
  await audit(page, info, 'event-tickets', reports);

  await visible(page.getByTestId('ticket-transfer')).first().click();
  await settledSheet(page);
  await audit(page, info, 'transfer-sheet', reports);
  // Escape closes the sheet, as a keyboard user would.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);

  await visible(page.getByTestId('more-information')).first().click();
  await expect(visible(page.getByTestId('ticket-information'))).toBeVisible();
  await audit(page, info, 'information', reports);
  await visible(page.getByTestId('back-header')).click();
  await visible(page.getByTestId('event-header')).click();

  // The cards that say why they show no code: their banners, one after another on a page.
  for (const [show, card, name] of [
    ['Festival del Río', 'card-pending-validation', 'pending-cards'],
    ['Andes Rock', 'card-holder-required', 'holder-required-card'],
    ['Cumbia Sinfónica', 'card-canceled', 'cancelled-card'],
  ] as const) {
    // Every round starts on home and goes back there at its end, so the next show's card can be
    // tapped.
    await page.getByTestId('show-card').filter({ hasText: show }).click();
    await expect(visible(page.getByTestId(card)).first()).toBeVisible({ timeout: 15_000 });
    await audit(page, info, name, reports);
    await visible(page.getByTestId('event-header')).click();
  }

  await page.getByTestId('tab-past').click();
  await page.getByTestId('show-card').filter({ hasText: 'Jazz en Lima' }).filter({ visible: true }).click();
  await expect(visible(page.getByTestId('card-used'))).toBeVisible({ timeout: 15_000 });
  await audit(page, info, 'used-ticket', reports);
  await visible(page.getByTestId('more-information')).first().click();
  await expect(visible(page.getByTestId('ticket-information'))).toBeVisible();
  await audit(page, info, 'used-information', reports);
  await visible(page.getByTestId('back-header')).click();
  await visible(page.getByTestId('event-header')).click();
  // Undoes the switch to the past tab before the appointment rows are looked for.
  await page.getByTestId('tab-upcoming').click();

  await page.getByTestId('credential-row').first().click();
  await expect(visible(page.getByTestId('back-header'))).toBeVisible();
  await audit(page, info, 'credential', reports);
  await visible(page.getByTestId('back-header')).click();

  await page.getByTestId('open-notifications').click();
  await expect(visible(page.getByTestId('back-header'))).toHaveText('Notifications');
  await audit(page, info, 'feed', reports);
  await visible(page.getByTestId('back-header')).click();

  await page.getByTestId('open-profile').click();
  await expect(page.getByText('Account', { exact: true })).toBeVisible();
  await audit(page, info, 'profile', reports);

  await page.getByRole('button', { name: /^Phone/ }).click();
  await expect(page.getByText('Before updating your phone number, we need to verify it.')).toBeVisible();
  await audit(page, info, 'phone-update', reports);

  await page.getByTestId('country-picker').click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await audit(page, info, 'country-picker', reports);

  await publish(info, reports);
  expect(
    reports
      .filter((report) => report.enforced.length > 0)
      .map(({ screen, enforced }) => ({ screen, enforced })),
  ).toEqual([]);
  // The optional call gives undefined for a screen without an entry, and the negation then keeps
  // its findings, so such a screen must have no colour findings at all.
  expect(
    reports
      .map(({ screen, colourFindings }) => ({
        screen,
        colourFindings: colourFindings.filter((finding) => !DESIGN_COLOURS[screen]?.(finding)),
      }))
      .filter((report) => report.colourFindings.length > 0),
  ).toEqual([]);
});

// The gate page has no design colours to keep: every rule it is audited against is enforced, contrast included,
// in each state of its verdict.
test('the gate page passes the same rules and colour contrast, from sign-in to a conflict after upload', async ({
  browser,
  request,
}, info) => {
  test.setTimeout(240_000);
  const reports: ScreenReport[] = [];
  // Two contexts, because setOffline cuts off a whole context: the gate can lose its connection
  // while the fan's page keeps its own.
  const fanContext = await phoneContext(browser);
  const gateContext = await phoneContext(browser);
  const fan = await fanContext.newPage();
  await signInNewUser(fan, request, 'axe-gate');
  await fan.getByText('Noche de Tango').click();
  await expect(fan.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });
  const [code] = await liveCodes(fan, 'Noche de Tango');

  const signIn = await gateContext.newPage();
  await signIn.goto('/gate');
  await expect(signIn.getByRole('heading', { name: 'Sign this gate in' })).toBeVisible();
  await audit(signIn, info, 'gate-sign-in', reports);
  await signIn.close();

  const gate = await openGate(gateContext, 'Axe 1', 'Noche de Tango');
  await audit(gate, info, 'gate-ready', reports);
  await expect(await check(gate, 'not a code')).toContainText('REFUSED');
  await audit(gate, info, 'gate-refused', reports);

  // Used elsewhere while this gate is cut off: it lets the fan in on its own data, and the upload is not kept.
  await gateContext.setOffline(true);
  // The scan elsewhere waits until the gate has noticed that it is cut off. scanAtGate is given
  // the request fixture, which setOffline on this context does not touch.
  await expect(gate.getByTestId('gate-status')).toContainText('Offline');
  expect(await scanAtGate(request, code)).toMatchObject({ accepted: true });
  // The same verdict is read again after the connection returns: ACCEPTED on the device's own data
  // must turn into CONFLICT, with up to 30 seconds allowed for it.
  const verdict = await check(gate, code);
  await expect(verdict).toContainText('ACCEPTED');
  await expect(verdict).toContainText('Checked on this device, offline');
  await audit(gate, info, 'gate-accepted-offline', reports);
  await gateContext.setOffline(false);
  await expect(verdict).toContainText('CONFLICT', { timeout: 30_000 });
  await expect(verdict).toContainText('Already used at E2E gate');
  await expect(verdict).toContainText('the server did not keep this scan');
  await expect(verdict).not.toContainText('ACCEPTED');
  await audit(gate, info, 'gate-conflict', reports);

  await publish(info, reports);
  expect(
    reports
      .map(({ screen, enforced, colourFindings }) => ({ screen, enforced, colourFindings }))
      .filter((report) => report.enforced.length > 0 || report.colourFindings.length > 0),
  ).toEqual([]);
  await Promise.all([fanContext.close(), gateContext.close()]);
});
