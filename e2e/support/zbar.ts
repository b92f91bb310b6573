/** A second reader for QR codes on screenshots: zbar's `zbarimg`, when the machine has it (Debian: zbar-tools). */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

let available: boolean | undefined;

export function hasZbar(): boolean {
  if (available === undefined) available = spawnSync('zbarimg', ['--version']).status === 0;
  return available;
}

/** The text zbar reads from the PNG (flattened on white), or null when it finds no QR code. */
export function zbarFromScreenshot(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  for (let i = 0; i < image.data.length; i += 4) {
    const alpha = image.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) image.data[i + c] = Math.round(image.data[i + c] * alpha + 255 * (1 - alpha));
    image.data[i + 3] = 255;
  }
  const dir = mkdtempSync(join(tmpdir(), 'yumio-zbar-'));
  try {
    const file = join(dir, 'symbol.png');
    writeFileSync(file, PNG.sync.write(image));
    const out = execFileSync('zbarimg', ['--raw', '-q', '-Sdisable', '-Sqrcode.enable', file], {
      encoding: 'utf8',
    });
    return out.replace(/\n$/, '');
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
