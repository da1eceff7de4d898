import { parentPort } from 'node:worker_threads';

import type { PictureAnswer, PictureOrder } from './pictureOrder';
import { logo, picture } from './pictures';

// Draws pictures off the server's request thread: one drawing takes long enough to hold every other answer up.

function draw(order: PictureOrder): Buffer {
  return order.shape === 'logo'
    ? logo(order.seed, order.width, order.height)
    : picture(order.seed, order.width, order.height);
}

parentPort?.on('message', (order: PictureOrder) => {
  let answer: PictureAnswer;
  try {
    answer = { id: order.id, png: draw(order) };
  } catch (error) {
    answer = { id: order.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(answer);
});
