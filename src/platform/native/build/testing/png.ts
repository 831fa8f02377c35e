// Reads the PNG files a prebuild writes (and the app's own assets) for the build tests:
// 8-bit RGB or RGBA, not interlaced, which is what Chromium and Expo's image tools write.
import { inflateSync } from 'zlib';

export interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Uint8Array;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function readPng(file: Buffer): Picture {
  if (!file.subarray(0, 8).equals(signature)) throw new Error('Not PNG data');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colorType, , , interlace] = body.subarray(8);
      channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`PNG form not read here: depth ${depth}, colour type ${colorType}`);
      }
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = a <= b && a <= c ? left : b <= c ? up : upLeft;
      }
      rows[y * stride + x] = (line[x]! + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: rows };
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    pixels.set(rows.subarray(i, i + 3), j);
    pixels[j + 3] = 255;
  }
  return { width, height, pixels };
}

/**
 * A coarse likeness of a square part of a picture: `cells`×`cells` averages of its
 * colours (weighted by their alpha) and of its alpha, 0 to 255. Two renderings of the same
 * art at different sizes give nearly the same likeness.
 */
export function likeness(
  picture: Picture,
  cells: number,
  square = { left: 0, top: 0, side: picture.width },
): number[] {
  const sums = new Float64Array(cells * cells * 4);
  const counts = new Float64Array(cells * cells);
  const { left, top, side } = square;
  for (let y = top; y < top + side; y++) {
    for (let x = left; x < left + side; x++) {
      const cell =
        Math.floor(((y - top) * cells) / side) * cells + Math.floor(((x - left) * cells) / side);
      const i = (y * picture.width + x) * 4;
      const alpha = picture.pixels[i + 3]! / 255;
      for (let c = 0; c < 4; c++) {
        const k = cell * 4 + c;
        sums[k] = sums[k]! + picture.pixels[i + c]! * (c < 3 ? alpha : 1);
      }
      counts[cell] = counts[cell]! + 1;
    }
  }
  return Array.from(sums, (sum, index) => sum / counts[Math.floor(index / 4)]!);
}
