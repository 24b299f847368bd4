// Query text of catalogue addresses: normalising a whole query text by the RFC 3986 query
// rule, and encoding one value so that "&", "=" and "+" inside it cannot split it.

const HEX = '0123456789ABCDEF';
// Besides the unreserved characters, a query may hold these as they are.
const QUERY_ALLOWED = new Set("!$&'()*+,;=:@/?");

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x2d ||
    code === 0x2e ||
    code === 0x5f ||
    code === 0x7e
  );
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

function escapeByte(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
}

/** The code point at `i` and how many code units it takes; a lone surrogate reads as U+FFFD. */
function codePointAt(text: string, i: number): [number, number] {
  const c = text.charCodeAt(i);
  if (c >= 0xd800 && c <= 0xdbff) {
    const d = text.charCodeAt(i + 1);
    if (d >= 0xdc00 && d <= 0xdfff) return [0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00), 2];
    return [0xfffd, 1];
  }
  if (c >= 0xdc00 && c <= 0xdfff) return [0xfffd, 1];
  return [c, 1];
}

function escapeUtf8(cp: number): string {
  if (cp < 0x80) return escapeByte(cp);
  if (cp < 0x800) return escapeByte(0xc0 | (cp >> 6)) + escapeByte(0x80 | (cp & 63));
  if (cp < 0x10000) {
    return (
      escapeByte(0xe0 | (cp >> 12)) +
      escapeByte(0x80 | ((cp >> 6) & 63)) +
      escapeByte(0x80 | (cp & 63))
    );
  }
  return (
    escapeByte(0xf0 | (cp >> 18)) +
    escapeByte(0x80 | ((cp >> 12) & 63)) +
    escapeByte(0x80 | ((cp >> 6) & 63)) +
    escapeByte(0x80 | (cp & 63))
  );
}

/**
 * Normalises a query text: allowed characters pass, "%XX" escapes stay (upper-cased, or decoded
 * when they stand for an unreserved character), a stray "%" becomes "%25", and everything else
 * is written as the escapes of its UTF-8 bytes.
 */
export function normaliseQuery(text: string): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const c = text.charCodeAt(i);
    if (isUnreserved(c) || QUERY_ALLOWED.has(text[i])) {
      out += text[i];
      i++;
    } else if (c === 0x25) {
      const hi = hexValue(text.charCodeAt(i + 1));
      const lo = hexValue(text.charCodeAt(i + 2));
      if (hi < 0 || lo < 0) {
        out += '%25';
        i++;
      } else {
        const byte = (hi << 4) | lo;
        out += isUnreserved(byte) ? String.fromCharCode(byte) : escapeByte(byte);
        i += 3;
      }
    } else {
      const [cp, units] = codePointAt(text, i);
      out += escapeUtf8(cp);
      i += units;
    }
  }
  return out;
}

/** One query value: everything but ASCII letters, digits, "-", ".", "_" and "~" escaped. */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const c = text.charCodeAt(i);
    if (isUnreserved(c)) {
      out += text[i];
      i++;
    } else {
      const [cp, units] = codePointAt(text, i);
      out += escapeUtf8(cp);
      i += units;
    }
  }
  return out;
}
