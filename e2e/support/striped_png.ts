// A picture for the end-to-end specs' file choosers: coloured vertical stripes over a vertical
// fade, so that a crop, a zoom or a stretch shows in a screenshot.
import { crc32, deflateSync } from 'node:zlib';

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

export function stripedPng(width: number, height: number, stripes = 6): Buffer {
  const palette = [
    [239, 68, 68], [245, 158, 11], [16, 185, 129], [59, 130, 246], [139, 92, 246], [236, 72, 153],
  ] as const;
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    const fade = 0.45 + (0.55 * y) / height;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = palette[Math.floor((x * stripes) / width) % palette.length]!;
      const at = row + 1 + x * 3;
      raw[at] = Math.round(r * fade);
      raw[at + 1] = Math.round(g * fade);
      raw[at + 2] = Math.round(b * fade);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
