// Lossless re-compression of the PNGs Chromium's canvas exports. The canvas encoder favours speed;
// this pass un-filters the pixels, drops an alpha channel nobody uses, switches to a palette when
// the picture has at most 256 colours, and deflates again at the highest level with the best of
// several row filters. The pixels are unchanged.
import { crc32, deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function readChunks(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  const chunks = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the 12 added
  // to len. IHDR starts at 8 with 13 data bytes, so the next chunk starts at 33. The checksum is
  // stepped over unread.
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at);
    chunks.push({ type: buf.toString("latin1", at + 4, at + 8), data: buf.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
  }
  return chunks;
}

/**
 * Picks whichever of left, above and above-left is nearest to a + b - c. With 10, 20 and 12 the
 * target is 18, so 20 wins. Ties go to a, then b, an order that has to match PNG decoders.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * Each row in raw has a filter byte in front, so rows are stride + 1 apart there and stride apart
 * in out. Neighbours come from out, already restored, so the pass must go top to bottom and left
 * to right.
 */
function unfilter(raw, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[row + x - bpp] : 0;
      const b = y > 0 ? out[prev + x] : 0;
      const c = x >= bpp && y > 0 ? out[prev + x - bpp] : 0;
      const v = raw[src + x];
      out[row + x] =
        (type === 0
          ? v
          : type === 1
            ? v + a
            : type === 2
              ? v + b
              : type === 3
                ? v + ((a + b) >> 1)
                : v + paeth(a, b, c)) & 255;
    }
  }
  return out;
}

/**
 * The inverse of unfilter: it subtracts the same prediction, taken from unfiltered pixels, and
 * wraps to a byte. With type 1, a 4 after a left neighbour of 10 is stored as 250, and 250 + 10
 * wraps back to 4. A prev of -1 means no row above.
 */
function filterRow(type, px, row, prev, stride, bpp, dst) {
  for (let x = 0; x < stride; x++) {
    const v = px[row + x];
    const a = x >= bpp ? px[row + x - bpp] : 0;
    const b = prev >= 0 ? px[prev + x] : 0;
    const c = x >= bpp && prev >= 0 ? px[prev + x - bpp] : 0;
    dst[x] =
      (type === 0
        ? v
        : type === 1
          ? v - a
          : type === 2
            ? v - b
            : type === 3
              ? v - ((a + b) >> 1)
              : v - paeth(a, b, c)) & 255;
  }
}

/** Filter every row with `strategy` (0..4, or "adaptive": the row filter with the smallest sum). */
function filterImage(px, width, height, bpp, strategy) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const tmp = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = y > 0 ? row - stride : -1;
    let type = strategy;
    if (strategy === "adaptive") {
      let best = Number.POSITIVE_INFINITY;
      for (let t = 0; t < 5; t++) {
        filterRow(t, px, row, prev, stride, bpp, tmp);
        let sum = 0;
        // Bytes count as signed distances from zero, so 250 adds 6 rather than 250.
        for (let x = 0; x < stride; x++) sum += tmp[x] < 128 ? tmp[x] : 256 - tmp[x];
        if (sum < best) {
          best = sum;
          type = t;
        }
      }
    }
    out[y * (stride + 1)] = type;
    // The chosen filter runs again because tmp holds the last one tried. The subarray is a view,
    // so filterRow writes straight into out.
    filterRow(type, px, row, prev, stride, bpp, out.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
  }
  return out;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, so it starts at byte 4 of head.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function optimisePng(input) {
  const chunks = readChunks(input);
  const ihdr = chunks.find((c) => c.type === "IHDR").data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth, colourType, , , interlace] = ihdr.subarray(8, 13);
  // Other layouts come back untouched, because the code below reads one byte per channel, row
  // after row, as RGB or RGBA.
  if (depth !== 8 || interlace !== 0 || (colourType !== 6 && colourType !== 2)) return input;
  const srcBpp = colourType === 6 ? 4 : 3;
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data)));
  const src = unfilter(raw, width, height, srcBpp);

  const count = width * height;
  const rgba = Buffer.alloc(count * 4);
  let opaque = true;
  for (let i = 0; i < count; i++) {
    rgba[i * 4] = src[i * srcBpp];
    rgba[i * 4 + 1] = src[i * srcBpp + 1];
    rgba[i * 4 + 2] = src[i * srcBpp + 2];
    rgba[i * 4 + 3] = srcBpp === 4 ? src[i * 4 + 3] : 255;
    if (rgba[i * 4 + 3] !== 255) opaque = false;
  }

  const candidates = [];
  // Palette, when the picture has few enough colours.
  const index = new Map();
  const palIdx = Buffer.alloc(count);
  // Stops once a 257th colour turns up. palIdx is then incomplete, but the size check below keeps
  // it from being used.
  for (let i = 0; i < count && index.size <= 256; i++) {
    // The key holds red in the top byte and alpha in the lowest, so one colour at two opacities
    // takes two entries.
    const key = rgba.readUInt32BE(i * 4);
    let k = index.get(key);
    if (k === undefined) {
      k = index.size;
      index.set(key, k);
    }
    palIdx[i] = k;
  }
  if (index.size <= 256) candidates.push({ type: 3, bpp: 1, px: palIdx });
  // Truecolour, without alpha when every pixel is opaque.
  if (opaque) {
    const rgb = Buffer.alloc(count * 3);
    for (let i = 0; i < count; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3);
    candidates.push({ type: 2, bpp: 3, px: rgb });
  } else {
    candidates.push({ type: 6, bpp: 4, px: rgba });
  }

  // Starting from the input means the result is never larger than what came in.
  let best = input;
  for (const { type, bpp, px } of candidates) {
    const extra = [];
    if (type === 3) {
      // A Map keeps insertion order, so entry k is the colour that palIdx stores as k.
      const entries = [...index.keys()];
      const plte = Buffer.alloc(entries.length * 3);
      const trns = Buffer.alloc(entries.length);
      entries.forEach((key, k) => {
        plte[k * 3] = key >>> 24;
        plte[k * 3 + 1] = (key >>> 16) & 255;
        plte[k * 3 + 2] = (key >>> 8) & 255;
        trns[k] = key & 255;
      });
      extra.push(chunk("PLTE", plte));
      if (!opaque) extra.push(chunk("tRNS", trns));
    }
    for (const strategy of [0, 1, 2, 4, "adaptive"]) {
      const idat = deflateSync(filterImage(px, width, height, bpp, strategy), { level: 9, memLevel: 9 });
      const head = Buffer.alloc(13);
      head.writeUInt32BE(width, 0);
      head.writeUInt32BE(height, 4);
      head[8] = 8;
      head[9] = type;
      const out = Buffer.concat([
        SIGNATURE,
        chunk("IHDR", head),
        ...extra,
        chunk("IDAT", idat),
        chunk("IEND", Buffer.alloc(0)),
      ]);
      if (out.length < best.length) best = out;
    }
  }
  return best;
}
