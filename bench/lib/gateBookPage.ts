/*
 * Bundles the gate's book from its TypeScript source in memory, loads the script into a blank
 * Chromium page and hands that page to the caller's function. The script puts createGateBook on
 * window before the caller runs, so page.evaluate can reach it. The browser closes whether the
 * measurement resolves or throws.
 */
import { execSync } from 'child_process';
import { join } from 'path';

import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';

/** Runs `measure` in a Chromium page holding the gate page's own book (`window.createGateBook`), as the page runs it. */
export async function inGateBookPage<T>(measure: (page: Page) => Promise<T>): Promise<T> {
  const bundle = await build({
    stdin: {
      contents:
        "import { createGateBook } from './server/src/gate/page/gateBook'; (window as any).createGateBook = createGateBook;",
      resolveDir: join(__dirname, '..', '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
  });
  // Uses the Chromium found on the PATH; without one the command fails and this throws before any
  // page opens.
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    return await measure(page);
  } finally {
    await browser.close();
  }
}
