// A small PNG reader and writer (8-bit channels, no interlacing) over node:zlib, for the scripts
// that make the app's icons from its logo and check the icons of the generated native projects.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel for each colour type, which is also bytes per pixel at 8 bits a sample. Type 3
 * has one because its sample is a palette index. The keys double as the list of colour types
 * decodePng accepts.
 */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Entry n is byte n pushed through eight shift-and-XOR steps, so crc32 needs one lookup per byte
 * instead of eight rounds.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, since writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/** The chunks of a PNG file, in order: `{ type, data }`. */
export function chunksOf(file) {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  const chunks = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    // The data is a view into the file's memory, not a copy.
    chunks.push({ type, data: file.subarray(at + 8, at + 8 + length) });
    // 12 is the length, type and CRC fields at 4 bytes each. A 13-byte IHDR at offset 8 puts the
    // next chunk at 33.
    at += 12 + length;
    if (type === 'IEND') break;
  }
  return chunks;
}

/** Width, height, colour type and whether the file can hold transparency at all. */
export function headerOf(file) {
  const chunks = chunksOf(file);
  const ihdr = chunks[0];
  if (ihdr?.type !== 'IHDR') throw new Error('PNG without a header');
  const colorType = ihdr.data[9];
  return {
    width: ihdr.data.readUInt32BE(0),
    height: ihdr.data.readUInt32BE(4),
    bitDepth: ihdr.data[8],
    colorType,
    interlaced: ihdr.data[12] !== 0,
    hasAlphaChannel: colorType === 4 || colorType === 6 || chunks.some((c) => c.type === 'tRNS'),
  };
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties go to a, then b, then c; another order would decode some pixels wrongly. For a=10, b=20,
  // c=15, p is 15 and c wins.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes to RGBA, 8 bits a channel: `{ width, height, data }` (data: width * height * 4). */
export function decodePng(file) {
  const header = headerOf(file);
  const { width, height, bitDepth, colorType, interlaced } = header;
  if (bitDepth !== 8 || interlaced || !(colorType in CHANNELS)) {
    throw new Error(`unsupported PNG (bit depth ${bitDepth}, colour type ${colorType})`);
  }
  const chunks = chunksOf(file);
  const palette = chunks.find((c) => c.type === 'PLTE')?.data;
  const transparency = chunks.find((c) => c.type === 'tRNS')?.data;
  // The IDAT chunks are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = zlib.inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const bpp = CHANNELS[colorType];
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte plus stride bytes. At width 2 in RGBA, stride is 8 and row 1's
    // filter byte is raw[9].
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      // The neighbours left, above and above-left come from already decoded bytes, so rows and
      // bytes must run in ascending order. Outside the image they count as 0.
      const a = i >= bpp ? out[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= bpp ? prev[i - bpp] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error(`bad PNG filter ${filter}`);
      // Sums wrap at 256: 200 + 100 gives 44.
      out[i] = (line[i] + predictor) & 0xff;
    }
  }
  const data = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const s = pixels.subarray(p * bpp, p * bpp + bpp);
    let rgba;
    // Grey is copied to all three colours. Palette index 2 reads bytes 6 to 8, and an index past
    // the end of tRNS is opaque.
    if (colorType === 6) rgba = [s[0], s[1], s[2], s[3]];
    else if (colorType === 2) rgba = [s[0], s[1], s[2], 255];
    else if (colorType === 4) rgba = [s[0], s[0], s[0], s[1]];
    else if (colorType === 0) rgba = [s[0], s[0], s[0], 255];
    else rgba = [...palette.subarray(s[0] * 3, s[0] * 3 + 3), transparency?.[s[0]] ?? 255];
    data.set(rgba, p * 4);
  }
  return { width, height, data };
}

function chunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  // The CRC covers type and data but not the length.
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes RGBA pixels; `{ alpha: false }` writes RGB (colour type 2: no alpha channel at all). */
export function encodePng({ width, height, data }, { alpha = true } = {}) {
  const bpp = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * bpp + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter 0 stores the row's bytes as they are.
    raw[y * (width * bpp + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * (width * bpp + 1) + 1 + x * bpp;
      // With three bytes a pixel, alpha is dropped and not blended in.
      for (let k = 0; k < bpp; k++) raw[to + k] = data[from + k];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  // IHDR comes first because headerOf requires it there; IEND stops the loop in chunksOf.
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
