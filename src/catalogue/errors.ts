import type { JsonValue } from '../shared/json';

// Every message is built from already masked text: these errors reach screens and consoles,
// so none of them keeps the original error (whose text may quote the address with the key).

/** A failed catalogue request. */
export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
  }
}

/** No answer: the network, the name lookup, the connection or TLS failed. */
export class ConnectionError extends CatalogueError {}

/** An answer whose status is outside 200 to 299; `body` is its decoded JSON when it had any. */
export class StatusError extends CatalogueError {
  constructor(
    message: string,
    readonly status: number,
    readonly body: JsonValue | undefined,
  ) {
    super(message);
  }
}

/** A body that is not JSON, is empty, or is a JSON value other than an object. */
export class DecodeError extends CatalogueError {}

/** A body that is the JSON value null. */
export class NullAnswerError extends CatalogueError {}

/** A refused argument, raised before any request is composed. */
export class ArgumentError extends RangeError {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ArgumentError';
  }
}

/** "Name: message" of an error and its causes, for error lines; the caller masks it. */
export function describeFailure(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth++) {
    if (current instanceof Error) {
      const code = (current as { code?: unknown }).code;
      const text = current.message ? `${current.name}: ${current.message}` : current.name;
      parts.push(typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text);
      current = (current as { cause?: unknown }).cause;
    } else {
      parts.push(textOf(current));
      break;
    }
  }
  return parts.join('; cause: ');
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
