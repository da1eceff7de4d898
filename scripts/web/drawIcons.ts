// Draws every picture of the app's icon set from src/assets/icon/mark.svg with Chromium, so the web
// manifest, the browser tab, the home screen and the native builds show the same mark.
// Usage: tsx scripts/web/drawIcons.ts   (writes into public/ and src/assets/icon/)
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

const ROOT = path.resolve(__dirname, '../..');
const MARK = fs.readFileSync(path.join(ROOT, 'src/assets/icon/mark.svg'), 'utf8');
export const ICON_BACKGROUND = '#141C1D';

type Picture = {
  file: string;
  size: number;
  /** Share of the side the mark takes; the rest is the background's margin. */
  mark: number;
  /** Transparent around the mark (Android's adaptive foreground, the splash) instead of the dark ground. */
  transparent?: boolean;
  /** Rounded corners, for a favicon drawn on light browser chrome. */
  rounded?: boolean;
};

// Maskable and adaptive icons are cut to a circle or squircle: the mark stays inside the safe centre.
const PICTURES: Picture[] = [
  { file: 'public/icons/icon-192.png', size: 192, mark: 0.8 },
  { file: 'public/icons/icon-512.png', size: 512, mark: 0.8 },
  { file: 'public/icons/maskable-512.png', size: 512, mark: 0.62 },
  { file: 'public/apple-touch-icon.png', size: 180, mark: 0.78 },
  { file: 'public/favicon-48.png', size: 48, mark: 0.96, rounded: true },
  { file: 'src/assets/icon/icon.png', size: 1024, mark: 0.8 },
  { file: 'src/assets/icon/adaptive-foreground.png', size: 1024, mark: 0.6, transparent: true },
  { file: 'src/assets/icon/splash.png', size: 1024, mark: 0.9, transparent: true },
];

function page(picture: Picture): string {
  const ground = picture.transparent ? 'transparent' : ICON_BACKGROUND;
  const radius = picture.rounded ? '22%' : '0';
  const side = Math.round(picture.size * picture.mark);
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${picture.size}px;height:${picture.size}px;background:${ground};border-radius:${radius};
      display:flex;align-items:center;justify-content:center">
      <div style="width:${side}px;height:${side}px">${MARK.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
    </div></body></html>`;
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    for (const picture of PICTURES) {
      const tab = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
      await tab.setContent(page(picture));
      const target = path.join(ROOT, picture.file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      await tab.screenshot({ path: target, omitBackground: true });
      await tab.close();
      console.log(`${picture.file} (${picture.size}px)`);
    }
  } finally {
    await browser.close();
  }
  // The tab icon as a vector too, on its rounded dark ground.
  const favicon = MARK.replace(
    /<g transform/,
    `<rect width="100" height="100" rx="22" fill="${ICON_BACKGROUND}"/>\n  <g transform`,
  );
  fs.writeFileSync(path.join(ROOT, 'public/favicon.svg'), favicon);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
