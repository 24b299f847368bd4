// PNG files assembled chunk by chunk, for tests of what the header declares and of
// chunks that never change a pixel.
import { crc32, deflateSync } from 'node:zlib';

export function pngChunk(type: string, data: Uint8Array = new Uint8Array()): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A PNG that declares width × height, 8-bit RGB, with one row of pixel data: whole in
 * its structure, so that only its size can refuse it.
 */
export function declaredPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + Math.min(width, 1024) * 3);
  return Buffer.concat([
    SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(row)),
    pngChunk('IEND'),
  ]);
}

/** The PNG with `chunks` inserted right after its IHDR chunk. */
export function withChunks(png: Uint8Array, chunks: readonly Buffer[]): Buffer {
  const bytes = Buffer.from(png);
  const afterHeader = 8 + 12 + bytes.readUInt32BE(8);
  return Buffer.concat([bytes.subarray(0, afterHeader), ...chunks, bytes.subarray(afterHeader)]);
}

/** A text chunk of `length` bytes in all. */
export function textChunk(length: number): Buffer {
  const data = Buffer.alloc(length, 0x41);
  data.write('Comment\0', 0, 'latin1');
  return pngChunk('tEXt', data);
}
