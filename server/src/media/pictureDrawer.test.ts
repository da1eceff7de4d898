/*
 * Runs the drawer over real worker threads. The first suite uses the default thread file and
 * expects the very bytes that `picture` and `logo` give when called here; its one drawer serves
 * both cases and is closed at the end. The second swaps in a small script that exits on its first
 * order, to show that a draw fails with its thread and that the same drawer recovers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createPictureDrawer, type PictureDrawer } from './pictureDrawer';
import { logo, picture } from './pictures';

describe('the picture thread', () => {
  let drawer: PictureDrawer;
  beforeAll(() => {
    drawer = createPictureDrawer();
  });
  afterAll(() => drawer.close());

  it.each([
    [
      'a show picture',
      'picture' as const,
      'shows-noche-de-tango',
      256,
      256,
      () => picture('shows-noche-de-tango', 256, 256),
    ],
    ['a seller logo', 'logo' as const, 'central', 128, 54, () => logo('central', 128, 54)],
  ])(
    'draws %s with the same bytes as the request thread would',
    async (_name, shape, seed, width, height, here) => {
      // Both orders are posted before either is answered, so each answer must find its promise by
      // id; a mix-up would fail the comparison below.
      const [first, second] = await Promise.all([
        drawer.draw({ shape, seed, width, height }),
        drawer.draw({ shape, seed: `${seed}-other`, width, height }),
      ]);
      expect(first.equals(here())).toBe(true);
      expect(second.equals(first)).toBe(false);
    },
  );
});

describe('a picture thread that dies', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-thread-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('fails the pictures it held and the next picture starts a new thread', async () => {
    // The file outlives the thread that writes it: the first run finds none and exits on its
    // order, the second finds it and answers.
    const marker = path.join(dir, 'started-once');
    const file = path.join(dir, 'thread.js');
    // The first thread dies on its first order; the one after it answers.
    fs.writeFileSync(
      file,
      `const fs = require('node:fs');
const { parentPort } = require('node:worker_threads');
const first = !fs.existsSync(${JSON.stringify(marker)});
fs.writeFileSync(${JSON.stringify(marker)}, '');
parentPort.on('message', (order) => {
  if (first) process.exit(3);
  parentPort.postMessage({ id: order.id, png: new Uint8Array([order.width]) });
});`,
    );
    const drawer = createPictureDrawer({ thread: { file, execArgv: [] } });
    try {
      await expect(drawer.draw({ shape: 'picture', seed: 'a', width: 7, height: 7 })).rejects.toThrow(
        'code 3',
      );
      // The script answers one byte, the order's width, so 9 can only come from this order and not
      // from the rejected one of width 7.
      await expect(drawer.draw({ shape: 'picture', seed: 'a', width: 9, height: 9 })).resolves.toEqual(
        Buffer.from([9]),
      );
    } finally {
      await drawer.close();
    }
  });
});
