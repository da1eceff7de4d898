import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

const JSQR = fs.readFileSync(path.resolve(__dirname, '../../node_modules/jsqr/dist/jsQR.js'), 'utf8');

/** Reads a QR code the way a gate camera would: from the pixels on screen, not from the DOM. */
export async function decodeQr(page: Page, target: Locator): Promise<string | null> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(
    async ({ source, image }) => {
      const w = window as unknown as { jsQR?: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null };
      if (!w.jsQR) new Function(`${source}; window.jsQR = jsQR;`)();
      const img = new Image();
      img.src = `data:image/png;base64,${image}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(img, 0, 0);
      const data = context.getImageData(0, 0, img.width, img.height);
      return w.jsQR?.(data.data, img.width, img.height)?.data ?? null;
    },
    { source: JSQR, image: png },
  );
}

/** Decodes the first of the given codes that lies fully inside the window, as a pager shows one card of several. */
export async function decodeVisibleQr(page: Page, codes: Locator): Promise<string> {
  const width = page.viewportSize()?.width ?? Number.POSITIVE_INFINITY;
  for (let i = 0; i < (await codes.count()); i += 1) {
    const code = codes.nth(i);
    if (!(await code.isVisible())) continue;
    const box = await code.boundingBox();
    if (!box || box.x < 0 || box.x + box.width > width) continue;
    const text = await decodeQr(page, code);
    if (text) return text;
  }
  throw new Error('no readable code in view');
}
