/**
 * Fake-camera videos for Chromium (--use-file-for-fake-video-capture): a YUV4MPEG2 file showing one QR
 * symbol, black modules on white, centred on a white square.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

export interface Y4mOptions {
  /** Number of identical frames (Chromium loops the file). Default 30. */
  frames?: number;
  /** Width and height of the picture in pixels, even. Default 480. */
  size?: number;
  /** Frames per second written in the header. Default 30. */
  fps?: number;
}

const QUIET_ZONE = 4;

/** The QR symbol of `text` as rows of booleans (true = dark module), without the quiet zone. */
export function qrMatrix(text: string): boolean[][] {
  const symbol = QRCode.create([{ mode: 'byte', data: Buffer.from(text, 'utf8') }], { errorCorrectionLevel: 'L' });
  const { size } = symbol.modules;
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) => symbol.modules.get(row, col) === 1),
  );
}

/** The luma plane (one byte a pixel, 0 black / 255 white) of a size × size picture of `text`'s QR symbol. */
export function qrLumaPlane(text: string, size: number): Uint8Array {
  const matrix = qrMatrix(text);
  const modules = matrix.length + 2 * QUIET_ZONE;
  const scale = Math.floor(size / modules);
  if (scale < 2) {
    throw new Error(
      `a ${size}px picture is too small for a ${matrix.length}-module QR symbol (needs ${modules * 2}px)`,
    );
  }
  const offset = Math.floor((size - matrix.length * scale) / 2);
  const plane = new Uint8Array(size * size).fill(255);
  for (let row = 0; row < matrix.length; row++) {
    for (let col = 0; col < matrix.length; col++) {
      if (!matrix[row][col]) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (offset + row * scale + dy) * size + offset + col * scale;
        plane.fill(0, start, start + scale);
      }
    }
  }
  return plane;
}

/** The whole y4m file (header, then `frames` frames in 4:2:0 with neutral chroma) as bytes. */
export function qrY4m(text: string, options: Y4mOptions = {}): Buffer {
  const { frames = 30, size = 480, fps = 30 } = options;
  if (!Number.isInteger(size) || size <= 0 || size % 2 !== 0)
    throw new Error(`size must be a positive even integer, got ${size}`);
  if (!Number.isInteger(frames) || frames < 1) throw new Error(`frames must be a positive integer, got ${frames}`);
  if (!Number.isInteger(fps) || fps < 1) throw new Error(`fps must be a positive integer, got ${fps}`);
  const luma = qrLumaPlane(text, size);
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const frameMarker = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${size} H${size} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (let i = 0; i < frames; i++) parts.push(frameMarker, Buffer.from(luma), chroma);
  return Buffer.concat(parts);
}

/** Writes the y4m video of `text`'s QR symbol to `file` (creating its folder) and gives the file's path. */
export function writeQrY4m(text: string, file: string, options: Y4mOptions = {}): string {
  const target = path.resolve(file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, qrY4m(text, options));
  return target;
}

/** Writes a video of a plain white picture (a camera that sees no code) to `file` and gives its path. */
export function writeBlankY4m(file: string, options: Omit<Y4mOptions, 'fps'> = {}): string {
  const { frames = 10, size = 320 } = options;
  const frame = Buffer.concat([
    Buffer.from('FRAME\n', 'ascii'),
    Buffer.alloc(size * size, 235),
    Buffer.alloc((size / 2) * (size / 2) * 2, 128),
  ]);
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const target = path.resolve(file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return target;
}
