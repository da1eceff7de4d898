import fs from 'node:fs';

import { create } from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a one-frame video (YUV4MPEG2, what Chromium's fake camera plays in a loop) of `text` as a QR code,
 * black on white in the middle of the frame, as a phone held in front of the gate's camera.
 */
export function writeQrVideo(file: string, text: string | null) {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (text) {
    const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
    const cell = Math.floor((HEIGHT * 0.8) / (size + 8));
    const left = Math.floor((WIDTH - size * cell) / 2);
    const top = Math.floor((HEIGHT - size * cell) / 2);
    for (let y = 0; y < size * cell; y += 1) {
      for (let x = 0; x < size * cell; x += 1) {
        if (data[Math.floor(y / cell) * size + Math.floor(x / cell)]) luma[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  fs.writeFileSync(file, Buffer.concat([header, luma, chroma]));
}
