/*
 * Takes two new accounts and a gate through one continuous story in Spanish: sign-up, a ticket
 * transfer, then scanning a code the sender still holds. The steps build on each other, since the
 * feeds quote the names given at sign-up and the gate needs a live code from the sender's phone.
 * Each of the three runs in its own browser context, so their sessions and stored data stay apart.
 * The last part switches the gate to Portuguese.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { liveCodes, PHONE } from './support/gatePage';
import { uniqueEmail, waitForMessage } from './support/mailbox';
import { confirmTransfer, openShow, visible } from './support/wallet';

// A phone and a gate set to Spanish (Argentina): what a fan hears and reads, what both sides of a transfer are
// told, and what the gate says, all in Spanish.

const SHOW = 'Noche de Tango';
const HOME = 'Mis Entradas';
/**
 * Part of the spoken name expected for the code: with 30 set, the test looks for "Cambia cada 30
 * segundos". It must equal the period the app runs with.
 */
const BUCKET_SECONDS = Number(process.env.PALVERA_BUCKET_SECONDS ?? 15);
const GATE_KEY = process.env.PALVERA_GATE_KEY ?? 'dev-gate-key';

// One test holds two sign-ups, a transfer and a gate session, hence the long limit.
test.describe.configure({ timeout: 180_000 });

/**
 * The locale sets both the browser's language and its Accept-Language header, so pages and server
 * requests alike ask for Spanish.
 */
const spanishContext = (browser: Browser) => browser.newContext({ ...PHONE, locale: 'es-AR' });

/** Signs a new account up through the Spanish screens; the code arrives in a Spanish mail. */
async function signUpInSpanish(page: Page, request: APIRequestContext, label: string): Promise<string> {
  const email = uniqueEmail(label);
  await page.goto('/');
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('email-next').click();
  const mail = await waitForMessage(request, email, 'email-code');
  expect(mail.subject).toBe(`Tu código de Palvera: ${mail.code}`);
  await page.getByTestId('code-input').fill(mail.code);
  await page.getByTestId('first-name').fill('Prueba');
  // The label doubles as the last name, which is why the feeds later speak of "Prueba envia" and
  // "Prueba recibe".
  await page.getByTestId('last-name').fill(label);
  await page.getByTestId('name-next').click();
  const start = page.getByRole('button', { name: 'Comenzar' });
  // Steps through the walkthrough until its last button shows: if that is on the fourth page,
  // three presses. After six presses the loop gives up, and the click below waits for the button
  // or fails.
  for (let i = 0; i < 6 && !(await start.isVisible()); i += 1) {
    await page.getByRole('button', { name: 'Siguiente' }).click();
    // The pager ignores a second press within 500 ms.
    await page.waitForTimeout(600);
  }
  await start.click();
  await expect(page.getByText(HOME, { exact: true })).toBeVisible({ timeout: 15_000 });
  return email;
}

/**
 * Hands back a locator, not text, so the callers' checks keep retrying while entries arrive.
 */
async function feedTitles(page: Page) {
  await page.getByTestId('open-notifications').click();
  await expect(visible(page.getByTestId('back-header'))).toHaveText('Notificaciones');
  return visible(page.getByTestId('notifications-feed'));
}

test('in Spanish: the code’s spoken name, both sides of a transfer and the gate’s verdict', async ({ browser, request }, info) => {
  const senderContext = await spanishContext(browser);
  const takerContext = await spanishContext(browser);
  const gateContext = await spanishContext(browser);
  const sender = await senderContext.newPage();
  const taker = await takerContext.newPage();
  await signUpInSpanish(sender, request, 'envia');
  const takerEmail = await signUpInSpanish(taker, request, 'recibe');

  await openShow(sender, SHOW);
  const code = visible(sender.getByRole('img', { name: `Código para ingresar al evento. Cambia cada ${BUCKET_SECONDS} segundos.` }));
  await expect(code.first()).toBeVisible();
  await expect(sender.getByRole('img', { name: /Entry code/ })).toHaveCount(0);
  await sender.screenshot({ path: info.outputPath('ticket-es.png') });

  await confirmTransfer(sender, takerEmail);
  await expect(sender.getByText(HOME, { exact: true })).toBeVisible({ timeout: 20_000 });
  const senderFeed = await feedTitles(sender);
  await expect(senderFeed).toContainText('Aceptaron tu transferencia', { timeout: 15_000 });
  await expect(senderFeed).toContainText(`Prueba recibe (${takerEmail}) ahora tiene tu ticket para ${SHOW}.`);
  // A negative check passes at once on an empty feed, so it comes after the Spanish entry has been
  // seen.
  await expect(senderFeed).not.toContainText('Your transfer was accepted');
  await sender.screenshot({ path: info.outputPath('sender-feed-es.png') });

  const takerFeed = await feedTitles(taker);
  await expect(takerFeed).toContainText('Recibiste un ticket', { timeout: 15_000 });
  await expect(takerFeed).toContainText(`Prueba envia te envió un ticket para ${SHOW}.`);
  // The demo feed speaks the account's language too.
  await expect(takerFeed).toContainText('Cambio de horario');
  await expect(takerFeed).not.toContainText('You received a ticket');
  await taker.screenshot({ path: info.outputPath('taker-feed-es.png') });

  // The sender must still hold a ticket for the show after the transfer, or `liveCodes` times out.
  // It sorts by ticket id, so this is the lowest one left.
  const [live] = await liveCodes(sender, SHOW);
  const gate = await gateContext.newPage();
  await gate.goto('/gate');
  await expect(gate.locator('html')).toHaveAttribute('lang', 'es');
  // The shared gate helpers look for English labels, so the sign-in is spelled out here with the
  // Spanish ones.
  await gate.getByLabel('Clave del ingreso').fill(GATE_KEY);
  await gate.getByLabel('Nombre del ingreso, como lo ve el público').fill('Norte 3');
  await gate.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(gate.getByRole('heading', { name: 'Shows que atiende este ingreso' })).toBeVisible();
  await gate.getByRole('checkbox', { name: SHOW }).check();
  await gate.getByRole('button', { name: 'Empezar a escanear' }).click();
  await expect(gate.getByTestId('gate-status')).toContainText('En línea', { timeout: 20_000 });

  const verdict = gate.getByTestId('verdict');
  // Doesn't wait for a verdict itself; the checks after each call retry instead. That works
  // because each call is followed by a text the previous verdict did not contain.
  const checkCode = async (text: string) => {
    await gate.getByLabel('O escribe el código').fill(text);
    await gate.getByRole('button', { name: 'Verificar' }).click();
  };
  await checkCode(live);
  await expect(verdict).toContainText('ACEPTADO');
  await expect(verdict).toContainText('Puede pasar');
  await gate.screenshot({ path: info.outputPath('gate-accepted-es.png') });
  // The same phone again at this gate is remembered, not refused.
  await checkCode(live);
  await expect(verdict).toContainText(/Aceptado aquí hace \d+ s/);
  await checkCode('hola');
  await expect(verdict).toContainText('RECHAZADO');
  await expect(verdict).toContainText('Este no es un código de Palvera');

  // The switch says it all again in Portuguese at once, and the page keeps the choice.
  await gate.getByLabel('Idioma').selectOption('pt');
  // No code is submitted after the switch, so the verdict already on screen has to be translated
  // in place.
  await expect(verdict).toContainText('RECUSADO');
  await expect(verdict).toContainText('Este não é um código da Palvera');
  await gate.reload();
  // The key isn't entered again: the gate's session and chosen show must survive the reload along
  // with the language.
  await expect(gate.getByTestId('gate-status')).toContainText('On-line', { timeout: 20_000 });
  await expect(gate.getByRole('button', { name: 'Ler com a câmera' })).toBeVisible();

  await Promise.all([senderContext.close(), takerContext.close(), gateContext.close()]);
});
