/*
 * Runs the hand-written codec and the platform-backed functions on the same inputs. Valid text
 * must give equal bytes and equal decoded strings; malformed bytes must make both decoders throw
 * Utf8Error.
 */
import { decodeStrict, decodeUtf8, encodeStrict, encodeUtf8, Utf8Error } from './utf8';

// The strict codec stands in where the platform has no TextDecoder; it must
// agree with the platform's fatal decoder byte for byte.
describe('strict UTF-8 codec', () => {
  it.each([
    ['ASCII', 'plain {"id":1}'],
    ['two-, three- and four-byte characters', 'é Дом 東京 😀'],
    ['a leading BOM (dropped)', '\ufeff{}'],
    ['an empty text', ''],
  ])('round-trips %s like the platform', (_name, text) => {
    const bytes = encodeUtf8(text);
    expect(Buffer.from(encodeStrict(text)).equals(Buffer.from(bytes))).toBe(true);
    expect(decodeStrict(bytes)).toBe(decodeUtf8(bytes));
  });

  it.each([
    ['a lone continuation byte', [0x41, 0x80]],
    ['an invalid lead byte', [0xff]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['a truncated sequence', [0xe6, 0x9d]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a bad continuation', [0xc3, 0x28]],
  ])('rejects %s', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(() => decodeStrict(input)).toThrow(Utf8Error);
    expect(() => decodeUtf8(input)).toThrow(Utf8Error);
  });
});
