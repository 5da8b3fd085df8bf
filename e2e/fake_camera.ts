/**
 * A camera for Chromium's fake capture device: a YUV4MPEG2 file of a house code in front of the lens, in the
 * grayscale of a printed sheet. Chromium plays the file from its first frame each time a page opens the camera, and
 * loops it.
 *
 * The file has two parts. First the code with its three finder patterns covered, which no decoder can locate (the
 * collector still aiming), so a page can be seen scanning; then the whole code, which decodes.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { LaunchOptions } from '@playwright/test';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 5;
const WHITE = 235;
const PAPER = 222;
const INK = 24;
/** Quiet zone around the code, in modules. */
const MARGIN = 4;
/** Pixels per module: small enough that the code sits inside the page's viewfinder once the picture is cropped. */
const MODULE_PX = 4;

export interface FakeCameraOptions {
  /** Seconds of the covered code before the readable one. */
  aimingSeconds?: number;
  /** Seconds of the readable code. */
  readableSeconds?: number;
}

function frame(payload: string, coverFinders: boolean): Buffer {
  const qr = QRCode.create(payload, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const total = (size + 2 * MARGIN) * MODULE_PX;
  const left = Math.floor((WIDTH - total) / 2);
  const top = Math.floor((HEIGHT - total) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, PAPER);
  // The sheet of paper the code is printed on.
  const sheet = total + 40;
  for (let y = 0; y < sheet; y++) {
    luma.fill(WHITE, (top - 20 + y) * WIDTH + left - 20, (top - 20 + y) * WIDTH + left - 20 + sheet);
  }
  const finder = (row: number, col: number) =>
    (row < 8 && col < 8) || (row < 8 && col >= size - 8) || (row >= size - 8 && col < 8);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col) || (coverFinders && finder(row, col))) continue;
      for (let dy = 0; dy < MODULE_PX; dy++) {
        const y = top + (MARGIN + row) * MODULE_PX + dy;
        const x = left + (MARGIN + col) * MODULE_PX;
        luma.fill(INK, y * WIDTH + x, y * WIDTH + x + MODULE_PX);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/** Writes the file (atomically, so parallel workers never read half of it) and answers its path. */
export function writeFakeCamera(payload: string, path: string, options: FakeCameraOptions = {}): string {
  const aiming = frame(payload, true);
  const readable = frame(payload, false);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < Math.round((options.aimingSeconds ?? 1.6) * FPS); i++) parts.push(aiming);
  for (let i = 0; i < Math.round((options.readableSeconds ?? 3) * FPS); i++) parts.push(readable);
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, Buffer.concat(parts));
  renameSync(temporary, path);
  return path;
}

/** The options a spec passes to `test.use` so its pages see this file through Chromium's fake camera. */
export function fakeCameraUse(file: string, launchOptions: LaunchOptions = {}) {
  return {
    launchOptions: {
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
    permissions: ['camera'],
  };
}
