// JSON that gives back every number as it was written. `JSON.parse` reads 8.0
// and 8 as the same number, 1e21 and 12345678901234567890 lose digits or kind,
// -0.0 its sign and 1E400 becomes Infinity (written as null). Catalogue records
// reach the favourites file through this codec, so each literal must survive
// byte for byte:
// - an integer literal that a plain number writes back unchanged is a number;
// - a fraction or exponent literal that a plain number (or, for whole values,
//   the number with ".0") writes back unchanged is a number or a `JsonDouble`;
// - any other literal keeps its text: `JsonInteger` for integer literals,
//   `JsonDouble` with its text for the rest.
// Integer-like keys ("2", "10") would be moved to the front by any JS object;
// objects holding one remember their order for the writer.

export class JsonDouble {
  /** `text` is the literal as read, when `formatDouble(value)` would not give it back. */
  constructor(
    readonly value: number,
    readonly text?: string,
  ) {}
  toString(): string {
    return this.text ?? formatDouble(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

/** An integer literal that a JS number cannot give back: beyond 2^53, 10^21 and more, "-0". */
export class JsonInteger {
  constructor(readonly text: string) {}
  /** The nearest double (may be rounded, or Infinity). */
  get value(): number {
    return Number(this.text);
  }
  toString(): string {
    return this.text;
  }
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue =
  null | boolean | number | string | JsonDouble | JsonInteger | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble) &&
    !(value instanceof JsonInteger)
  );
}

/** The numeric value of a JSON number of either kind, or undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble || value instanceof JsonInteger) return value.value;
  return undefined;
}

/** True for a number that was written without fraction or exponent. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The shortest text that reads back as the same double, a whole value keeping ".0". */
export function formatDouble(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Arrays and objects nest at most this deep. Real catalogue answers nest a few
 * levels; a deeper text fails to parse rather than overflow the stack of
 * whoever walks the value later (the writer, a screen's rendering).
 */
export const MAX_JSON_DEPTH = 512;

/** How deeply arrays and objects nest in `value` (0 for a scalar, 1 for `[]`); stops past `limit`. */
export function jsonDepth(value: JsonValue, limit = MAX_JSON_DEPTH): number {
  let deepest = 0;
  const stack: [JsonValue, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (item instanceof JsonDouble || item instanceof JsonInteger) continue;
    if (depth > deepest) deepest = depth;
    if (deepest > limit) return deepest;
    const children = Array.isArray(item) ? item : Object.values(item);
    for (const child of children) stack.push([child, depth + 1]);
  }
  return deepest;
}

export function parseJson(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value();
  parser.skipSpace();
  if (parser.pos !== text.length)
    throw new JsonSyntaxError('Unexpected data after JSON', parser.pos);
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// Canonical array indices, which JS objects enumerate first whatever their order.
const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;
const KEY_ORDER = Symbol('keyOrder');

type Ordered = JsonObject & { [KEY_ORDER]?: string[] };

/** The object's keys in the order they were read or added; integer-like keys keep their place. */
export function jsonKeys(value: JsonObject): string[] {
  const keys = Object.keys(value);
  const order = (value as Ordered)[KEY_ORDER];
  if (!order) return keys;
  const present = new Set(keys);
  const out = order.filter((key) => present.has(key));
  if (out.length === keys.length) return out;
  const listed = new Set(out);
  for (const key of keys) if (!listed.has(key)) out.push(key);
  return out;
}

function isIndexKey(key: string): boolean {
  return INDEX_KEY.test(key) && Number(key) < 4294967295;
}

class Parser {
  pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) {
      throw new JsonSyntaxError(`Nested deeper than ${MAX_JSON_DEPTH} levels`, this.pos);
    }
  }

  skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  fail(message: string): never {
    throw new JsonSyntaxError(
      this.pos >= this.text.length ? 'Unexpected end of JSON input' : message,
      this.pos,
    );
  }

  value(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b /* { */:
        return this.object();
      case 0x5b /* [ */:
        return this.array();
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.literal('true', true);
      case 0x66 /* f */:
        return this.literal('false', false);
      case 0x6e /* n */:
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected token');
    this.pos += word.length;
    return value;
  }

  number(): number | JsonDouble | JsonInteger {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (!m) this.fail('Unexpected token');
    const text = m[0];
    this.pos += text.length;
    const value = Number(text);
    if (m[1] === undefined && m[2] === undefined) {
      // Up to 15 digits a double is exact and String() gives the digits back; only "-0" differs.
      if ((text.length < 16 && text !== '-0') || String(value) === text) return value;
      return new JsonInteger(text);
    }
    if (Number.isInteger(value)) {
      return formatDouble(value) === text ? new JsonDouble(value) : new JsonDouble(value, text);
    }
    return String(value) === text ? value : new JsonDouble(value, text);
  }

  string(): string {
    const t = this.text;
    let p = this.pos + 1;
    let out = '';
    let start = p;
    for (;;) {
      if (p >= t.length) {
        this.pos = p;
        this.fail('Unterminated string');
      }
      const c = t.charCodeAt(p);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.pos = p;
        this.fail('Bad control character in string');
      }
      if (c === 0x5c) {
        out += t.slice(start, p);
        const e = t[p + 1];
        p += 2;
        switch (e) {
          case '"':
          case '\\':
          case '/':
            out += e;
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = t.slice(p, p + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = p;
              this.fail('Bad Unicode escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            p += 4;
            break;
          }
          default:
            this.pos = p - 1;
            this.fail('Bad escaped character');
        }
        start = p;
      } else {
        p++;
      }
    }
    out += t.slice(start, p);
    this.pos = p + 1;
    return out;
  }

  array(): JsonValue[] {
    this.enter();
    const out: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      this.depth--;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) {
        this.depth--;
        return out;
      }
      if (c !== 0x2c) {
        this.pos--;
        this.fail("Expected ',' or ']'");
      }
    }
  }

  object(): JsonObject {
    this.enter();
    const out: JsonObject = {};
    // Only objects with an integer-like key pay for remembering their order.
    let order: string[] | undefined;
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      this.depth--;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('Expected a property name');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
      this.pos++;
      this.skipSpace();
      const value = this.value();
      if (order) {
        if (!Object.prototype.hasOwnProperty.call(out, key)) order.push(key);
      } else if (isIndexKey(key)) {
        order = Object.keys(out);
        if (!Object.prototype.hasOwnProperty.call(out, key)) order.push(key);
      }
      // defineProperty: a "__proto__" key must stay data, never replace the prototype.
      if (key === '__proto__') {
        Object.defineProperty(out, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        out[key] = value;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) {
        if (order) Object.defineProperty(out, KEY_ORDER, { value: order, writable: true });
        this.depth--;
        return out;
      }
      if (c !== 0x2c) {
        this.pos--;
        this.fail("Expected ',' or '}'");
      }
    }
  }
}

/**
 * Compact JSON: literals read by parseJson as they were read; other integers as digits, other
 * numbers shortest with whole doubles keeping ".0"; non-ASCII as is.
 */
export function stringifyJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonValue, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(Number.isFinite(value) ? String(value) : 'null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonDouble) {
    if (value.text !== undefined) out.push(value.text);
    else out.push(Number.isFinite(value.value) ? formatDouble(value.value) : 'null');
  } else if (value instanceof JsonInteger) {
    out.push(value.text);
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i], out);
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of jsonKeys(value)) {
      const item = value[key];
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  }
}
