import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { rotatingCode, timeBucket } from '../../src/gateCode/rotatingCode';
import { signedCode, signingSeed } from '../../src/gateCode/signedCode';
import { storedObjects } from './localDatabase';

const BUCKET_SECONDS = Number(process.env.PALVERA_BUCKET_SECONDS ?? 15);

/** The suite's phone, at the server's address. */
export const PHONE = {
  baseURL: process.env.E2E_BASE_URL,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export const phoneContext = (browser: Browser) => browser.newContext(PHONE);

export const GATE_KEY = process.env.PALVERA_GATE_KEY ?? 'dev-gate-key';

/** Signs a gate page in with the key under `name`, ticks the show among those open now and starts scanning. */
export async function signInGate(page: Page, name: string, show: string, key = GATE_KEY) {
  await page.getByLabel('Gate key').fill(key);
  await page.getByLabel('Gate name, as the crowd sees it').fill(name);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Shows this gate serves' })).toBeVisible();
  await page.getByRole('checkbox', { name: show }).check();
  await page.getByRole('button', { name: 'Start scanning' }).click();
  await expect(page.getByTestId('gate-status')).toContainText('Online', { timeout: 20_000 });
  await expect(page.getByTestId('gate-status')).toContainText('updated');
}

/** Opens the gate page, signs the gate in under `name` and starts scanning the show. */
export async function openGate(
  context: BrowserContext,
  name: string,
  show: string,
  key = GATE_KEY,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/gate');
  await signInGate(page, name, show, key);
  return page;
}

/** Types a code into the gate's field, as a hand scanner would, and waits for the verdict. */
export async function check(gate: Page, text: string) {
  const verdict = gate.getByTestId('verdict');
  const before = await verdict.textContent();
  await gate.getByLabel('Or type the code').fill(text);
  await gate.getByRole('button', { name: 'Check' }).click();
  await expect(gate.getByLabel('Or type the code')).toHaveValue('');
  await expect
    .poll(async () => (await verdict.textContent()) !== before || before?.includes('ago'), {
      timeout: 10_000,
    })
    .toBe(true);
  await expect(verdict).not.toHaveClass(/idle/);
  return verdict;
}

/** The live codes of the fan's tickets for one show (those `which` picks), derived from what the fan's phone stored. */
export const liveCodes = (
  fan: Page,
  eventName: string,
  which?: (ticket: Record<string, unknown>) => boolean,
) => codesAt(fan, eventName, () => Date.now(), which);

/** The codes the fan's tickets for one show show at the moment `at` gives (a gate's wrong clock, say). */
export async function codesAt(
  fan: Page,
  eventName: string,
  at: () => number,
  which: (ticket: Record<string, unknown>) => boolean = () => true,
): Promise<string[]> {
  let codes: string[] = [];
  await expect
    .poll(
      async () => {
        const shows = await storedObjects(fan, 'Show');
        const tickets = await storedObjects(fan, 'Ticket');
        const show = shows.find((s) => s.eventName === eventName);
        if (!show) return 0;
        const ids = new Set((show.tickets as number[]) ?? []);
        const bucket = timeBucket(at(), BUCKET_SECONDS);
        codes = tickets
          .filter((t) => ids.has(t.id as number) && which(t))
          .sort((a, b) => (a.id as number) - (b.id as number))
          .map((t) =>
            show.signedCodes === true
              ? signedCode({ id: t.id as number, showId: show.id as number, bucket, seed: signingSeed(t.code as string) })
              : rotatingCode({ id: t.id as number, key: show.showKey as string, code: t.code as string, bucket }),
          );
        return codes.length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  return codes;
}
