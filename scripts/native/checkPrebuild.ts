// Generates the Android project in a throwaway copy and checks what a release would ship: no permission a ticket
// wallet has no use for, the dark splash, the dark interface style.
// Usage: tsx scripts/native/checkPrebuild.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Copies the Expo project's inputs into a temporary folder, runs the Android prebuild there, and
 * compares the generated manifest, colours and strings with the expectations below. Mismatches are
 * gathered and reported together with exit code 1, while a failed copy, prebuild or file read
 * throws at once. The folder is removed either way.
 */
const ROOT = path.resolve(__dirname, '../..');
const BACKGROUND = '#141C1D';

const UNWANTED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'WRITE_SETTINGS',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'CAMERA',
  'RECORD_AUDIO',
];

function copyProject(into: string) {
  for (const file of ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'tsconfig.json']) {
    fs.copyFileSync(path.join(ROOT, file), path.join(into, file));
  }
  fs.cpSync(path.join(ROOT, 'src', 'assets'), path.join(into, 'src', 'assets'), { recursive: true });
  // Linked rather than copied, so the prebuild runs with the checkout's installed packages; the
  // cleanup later removes the link, not its target.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'));
}

/** Permissions the merged manifest keeps: a `tools:node="remove"` entry strips one from every library. */
export function keptPermissions(manifest: string): string[] {
  // A tag naming android.permission.CAMERA gives "CAMERA", and the same tag marked for removal
  // gives nothing. A name outside that pattern comes back as its whole tag, so it still shows in
  // the log.
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1] ?? tag);
}

function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-prebuild-'));
  try {
    copyProject(dir);
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const res = path.join(dir, 'android', 'app', 'src', 'main');
    const manifest = fs.readFileSync(path.join(res, 'AndroidManifest.xml'), 'utf8');
    const colors = fs.readFileSync(path.join(res, 'res', 'values', 'colors.xml'), 'utf8');
    const strings = fs.readFileSync(path.join(res, 'res', 'values', 'strings.xml'), 'utf8');
    const problems: string[] = [];
    const kept = keptPermissions(manifest);
    for (const unwanted of UNWANTED_PERMISSIONS.filter((p) => kept.includes(p))) {
      problems.push(`the manifest asks for ${unwanted}`);
    }
    // Case is ignored, so #141c1d matches too.
    if (!new RegExp(`name="splashscreen_background">${BACKGROUND}<`, 'i').test(colors)) {
      problems.push(`the splash background is not ${BACKGROUND}`);
    }
    if (!/name="expo_system_ui_user_interface_style"[^>]*>dark</.test(strings)) {
      problems.push('the interface style is not dark');
    }
    if (problems.length > 0) {
      console.error(`native build refused: ${problems.join('; ')}`);
      // Setting the code instead of calling process.exit lets the finally block run and delete the
      // folder.
      process.exitCode = 1;
      return;
    }
    console.log(`native build: permissions ${kept.join(', ')}; splash ${BACKGROUND}; dark interface`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Importing keptPermissions elsewhere must not start a prebuild.
if (require.main === module) main();
