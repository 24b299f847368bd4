// A JSON object whose one long list is read only as far as a reader needs: its first elements
// are decoded, the rest only scanned, to count them and to find a broken text. The text may
// come in pieces as it arrives (a download, a file); no more of it is kept than the element at
// hand, and the page gets its turn every few milliseconds, so a 200 000-entry answer never
// holds the page. Decoding is the caller's parser's, element by element, so its rules (the
// catalogue's exact numbers, a study's plain JSON.parse) are kept.
import { JsonSyntaxError } from './json';

export type ListedRead<T> = {
  /** The object, its list cut after the element that made `limit` kept ones. */
  value: T;
  /** Elements of the list after those decoded; 0 when the whole list was read. */
  unread: number;
};

export type ListedOptions<T> = {
  /** The member of the top-level object holding the long list. */
  list: string;
  /** How many kept elements to decode. */
  limit: number;
  parse: (text: string) => T;
  /** Which decoded elements count towards `limit` (all of them by default). */
  keep?: (element: T) => boolean;
};

/** A text whole, or read in pieces (each call reads it again from its start). */
export type TextSource = string | (() => AsyncIterable<string>);

// A slice of work between two turns of the page.
export const SLICE_MS = 8;

export const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

type Scheduler = { yield?: () => Promise<void> };

/** Lets the page handle its input and draw before the work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The pieces of a text source, in order. */
export async function* piecesOf(source: TextSource): AsyncIterable<string> {
  if (typeof source === 'string') yield source;
  else yield* source();
}

const SPACE = new Uint8Array(128);
for (const c of ' \t\n\r') SPACE[c.charCodeAt(0)] = 1;
// The characters of numbers, true, false and null.
const SCALAR = new Uint8Array(128);
for (const c of '0123456789+-.eEtruefalsn') SCALAR[c.charCodeAt(0)] = 1;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const END = -1;

/** Thrown inside a step that ran past the text so far: the step is tried again with more. */
const MORE = Symbol('more');

type State =
  | 'start'
  | 'first-member'
  | 'member'
  | 'member-value'
  | 'after-member'
  | 'first-element'
  | 'element'
  | 'after-element'
  | 'end'
  | 'done'
  | 'whole';

class ListedReader<T> {
  private buf = '';
  /** Characters dropped from the front of `buf`, for error positions. */
  private dropped = 0;
  private pos = 0;
  private final = false;
  private state: State = 'start';
  // The object again without the list's elements, decoded by the caller's parser so that its
  // rules for the members' order and repeats hold; the list is put back afterwards.
  private outside: string[] = [];
  private from = 0;
  private elements: T[] | undefined;
  private kept = 0;
  private unread = 0;
  private readonly keep: (element: T) => boolean;
  /** How far the scan of an unfinished value got: where it stopped, and what is open there. */
  private partial: { at: number; open: number[] } | undefined;
  // When the page last had its turn: pieces that are already there arrive without one.
  private slice = now();
  /** The text of an element being decoded that came in earlier pieces. */
  private held: string[] = [];

  constructor(private readonly options: ListedOptions<T>) {
    this.keep = options.keep ?? (() => true);
  }

  private fail(message: string, at = this.pos): never {
    throw new JsonSyntaxError(message, this.dropped + at);
  }

  private short(): never {
    if (this.final) this.fail('Unexpected end', this.buf.length);
    throw MORE;
  }

  private peek(): number {
    if (this.pos < this.buf.length) return this.buf.charCodeAt(this.pos);
    if (this.final) return END;
    throw MORE;
  }

  private space(): void {
    const { buf } = this;
    let i = this.pos;
    while (i < buf.length) {
      const c = buf.charCodeAt(i);
      if (c >= 128 || SPACE[c] === 0) break;
      i++;
    }
    this.pos = i;
  }

  /** From an opening quote to past its closing one. */
  private string(): void {
    const { buf } = this;
    let i = this.pos + 1;
    for (;;) {
      const end = buf.indexOf('"', i);
      if (end < 0) {
        if (this.final) this.fail('Unterminated string');
        throw MORE;
      }
      let slashes = 0;
      for (let k = end - 1; buf.charCodeAt(k) === BACKSLASH; k--) slashes++;
      i = end + 1;
      if (slashes % 2 === 0) break;
    }
    this.pos = i;
  }

  /**
   * Past one value, checking that its brackets match and its strings end. A value cut by the
   * end of the text so far is taken up, once there is more, where its scan stopped rather than
   * from its start, so that reading it stays linear however it is cut.
   */
  private value(): void {
    const { buf } = this;
    const resumed = this.partial;
    this.partial = undefined;
    let open: number[];
    let i: number;
    if (resumed !== undefined) {
      ({ open, at: i } = resumed);
    } else {
      this.space();
      const first = this.peek();
      if (first === QUOTE) return this.string();
      if (first !== OPEN_OBJECT && first !== OPEN_LIST) {
        const start = this.pos;
        i = start;
        while (i < buf.length) {
          const c = buf.charCodeAt(i);
          if (c >= 128 || SCALAR[c] === 0) break;
          i++;
        }
        // A number may go on in the next piece.
        if (i === buf.length && !this.final) throw MORE;
        if (i === start) this.fail(first === END ? 'Unexpected end' : 'Unexpected character');
        this.pos = i;
        return;
      }
      open = [];
      i = this.pos;
    }
    while (i < buf.length) {
      const c = buf.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i;
        try {
          this.string();
        } catch (error) {
          if (error === MORE) this.partial = { at: i, open };
          throw error;
        }
        i = this.pos;
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_LIST) open.push(c);
      else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        if (open.pop() !== (c === CLOSE_OBJECT ? OPEN_OBJECT : OPEN_LIST)) {
          this.fail('Unmatched bracket', i);
        }
        if (open.length === 0) {
          this.pos = i + 1;
          return;
        }
      } else if (c !== COMMA && c !== COLON && (c >= 128 || (SPACE[c] === 0 && SCALAR[c] === 0))) {
        this.fail('Unexpected character', i);
      }
      i++;
    }
    if (!this.final) this.partial = { at: i, open };
    this.pos = i;
    this.short();
  }

  private decode(start: number, end: number): T {
    const text = this.buf.slice(start, end);
    const held = this.held.length === 0 ? text : this.held.join('') + text;
    this.held = [];
    try {
      return this.options.parse(held);
    } catch (error) {
      if (error instanceof JsonSyntaxError) {
        throw new JsonSyntaxError('Bad JSON', this.dropped + start + error.position);
      }
      throw error;
    }
  }

  /** One step from the current state; throws MORE, with nothing moved, for want of text. */
  private step(): void {
    const { buf } = this;
    this.space();
    switch (this.state) {
      case 'start':
        if (this.peek() !== OPEN_OBJECT) {
          this.state = 'whole';
          return;
        }
        this.from = this.pos;
        this.pos++;
        this.state = 'first-member';
        return;
      case 'first-member':
        if (this.peek() === CLOSE_OBJECT) {
          this.pos++;
          this.state = 'end';
          return;
        }
        this.state = 'member';
        return;
      case 'member': {
        if (this.peek() !== QUOTE) this.fail('Expected a member name');
        const keyStart = this.pos;
        this.string();
        const key = JSON.parse(buf.slice(keyStart, this.pos)) as string;
        this.space();
        if (this.peek() !== COLON) this.fail('Expected ":"');
        this.pos++;
        this.space();
        if (key === this.options.list && this.peek() === OPEN_LIST) {
          this.outside.push(buf.slice(this.from, this.pos), '[]');
          this.elements = [];
          this.kept = 0;
          this.unread = 0;
          this.pos++;
          this.state = 'first-element';
          return;
        }
        this.state = 'member-value';
        return;
      }
      case 'member-value':
        this.value();
        this.state = 'after-member';
        return;
      case 'after-member': {
        const next = this.peek();
        if (next !== COMMA && next !== CLOSE_OBJECT) this.fail('Expected "," or "}"');
        this.pos++;
        this.state = next === COMMA ? 'member' : 'end';
        return;
      }
      case 'first-element':
        if (this.peek() === CLOSE_LIST) {
          this.pos++;
          this.from = this.pos;
          this.state = 'after-member';
          return;
        }
        this.state = 'element';
        return;
      case 'element': {
        const start = this.pos;
        this.value();
        if (this.kept < this.options.limit) {
          const element = this.decode(start, this.pos);
          this.elements!.push(element);
          if (this.keep(element)) this.kept++;
        } else this.unread++;
        this.state = 'after-element';
        return;
      }
      case 'after-element': {
        const next = this.peek();
        if (next !== COMMA && next !== CLOSE_LIST) this.fail('Expected "," or "]"');
        this.pos++;
        if (next === CLOSE_LIST) {
          this.from = this.pos;
          this.state = 'after-member';
        } else this.state = 'element';
        return;
      }
      case 'end':
        if (this.peek() !== END) this.fail('Unexpected data after JSON');
        this.state = 'done';
        return;
      case 'done':
      case 'whole':
        return;
    }
  }

  /** Reads the pieces so far; yields to the page when a slice of time is used up. */
  async feed(piece: string): Promise<void> {
    if (this.state === 'whole') {
      this.buf += piece;
      return;
    }
    // What an unfinished step had read stays, and the members' text not yet put aside; the
    // rest goes.
    const inList =
      this.state === 'first-element' || this.state === 'element' || this.state === 'after-element';
    let keepFrom = inList ? this.pos : Math.min(this.pos, this.from);
    if (this.partial !== undefined) {
      // Mid-value: what it has scanned is put aside as it is (the members' text, an element
      // to decode) or let go (an element past the limit), never copied again.
      keepFrom = this.partial.at;
      if (this.state === 'member-value') {
        this.outside.push(this.buf.slice(this.from, keepFrom));
        this.from = keepFrom;
      } else if (this.kept < this.options.limit) {
        this.held.push(this.buf.slice(this.pos, keepFrom));
      }
      this.pos = keepFrom;
      this.partial.at = 0;
    }
    this.buf = this.buf.slice(keepFrom) + piece;
    this.dropped += keepFrom;
    this.pos -= keepFrom;
    this.from -= keepFrom;
    await this.run();
  }

  private async run(): Promise<void> {
    while (this.state !== 'whole' && this.state !== 'done') {
      const mark = this.pos;
      const state = this.state;
      try {
        this.step();
      } catch (error) {
        if (error !== MORE) throw error;
        this.pos = mark;
        this.state = state;
        return;
      }
      if (now() - this.slice > SLICE_MS) {
        await yieldToPage();
        this.slice = now();
      }
    }
  }

  async end(): Promise<ListedRead<T>> {
    this.final = true;
    if (this.state === 'whole') return { value: this.options.parse(this.buf), unread: 0 };
    await this.run();
    this.outside.push(this.buf.slice(this.from, this.pos));
    const value = this.options.parse(this.outside.join(''));
    if (this.elements !== undefined) {
      (value as Record<string, unknown>)[this.options.list] = this.elements;
    }
    return { value, unread: this.unread };
  }
}

/**
 * The text decoded by `options.parse`, except that the top-level object's `options.list` holds
 * only its elements up to the one that makes `limit` kept ones. The elements after it are
 * scanned, not decoded: a truncated or unbalanced text still fails, with a JsonSyntaxError.
 * A text that is not an object is decoded whole.
 */
export async function readListed<T>(
  source: TextSource,
  options: ListedOptions<T>,
): Promise<ListedRead<T>> {
  const reader = new ListedReader(options);
  for await (const piece of piecesOf(source)) await reader.feed(piece);
  return reader.end();
}
