import type { JsonValue } from '../shared/json';

// Every message is built from already masked text: these errors reach screens and consoles,
// so none of them keeps the original error (whose text may quote the address with the key).

// Names are written out: a minifier renames classes, and error lines print the name.

/** A failed catalogue request. */
export class CatalogueError extends Error {
  override name = 'CatalogueError';

  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** No answer: the network, the name lookup, the connection or TLS failed. */
export class ConnectionError extends CatalogueError {
  override name = 'ConnectionError';
}

/** A redirect that leaves the request's origin, or one too many. */
export class RedirectError extends CatalogueError {
  override name = 'RedirectError';
}

/** An answer whose status is outside 200 to 299; `body` is its decoded JSON when it had any. */
export class StatusError extends CatalogueError {
  override name = 'StatusError';

  constructor(
    message: string,
    readonly status: number,
    readonly body: JsonValue | undefined,
  ) {
    super(message);
  }
}

/** A body that is not JSON, is empty, or is a JSON value other than an object. */
export class DecodeError extends CatalogueError {
  override name = 'DecodeError';
}

/** A body that is the JSON value null. */
export class NullAnswerError extends CatalogueError {
  override name = 'NullAnswerError';
}

/** A refused argument, raised before any request is composed. */
export class ArgumentError extends RangeError {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ArgumentError';
  }
}

interface ErrorLike {
  name?: unknown;
  message: string;
  code?: unknown;
  cause?: unknown;
}

// Duck-typed: fetch's errors can come from another realm, where `instanceof Error` is false.
function isErrorLike(value: unknown): value is ErrorLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/** "Name: message" of an error and its causes, for error lines; the caller masks it. */
export function describeFailure(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth++) {
    if (!isErrorLike(current)) {
      parts.push(textOf(current));
      break;
    }
    const name = typeof current.name === 'string' && current.name !== '' ? current.name : 'Error';
    const text = current.message ? `${name}: ${current.message}` : name;
    const { code } = current;
    parts.push(typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text);
    current = current.cause;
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
