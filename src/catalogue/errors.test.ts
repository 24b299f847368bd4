/*
 * Checks that five catalogue error classes print a fixed kind, by renaming each class for a moment
 * and building the error while it is renamed.
 */
import {
  CatalogueError,
  ConnectionError,
  DecodeError,
  NullAnswerError,
  StatusError,
  describeFailure,
} from './errors';

describe('error kinds', () => {
  // A minifier renames classes: the printed kind must not come from the class's own name.
  it.each<[string, (message: string) => CatalogueError]>([
    ['CatalogueError', (m) => new CatalogueError(m)],
    ['ConnectionError', (m) => new ConnectionError(m)],
    ['StatusError', (m) => new StatusError(m, 404, undefined)],
    ['DecodeError', (m) => new DecodeError(m)],
    ['NullAnswerError', (m) => new NullAnswerError(m)],
  ])('%s keeps its name when its class is renamed', (name, make) => {
    const kind = make('x').constructor;
    const original = Object.getOwnPropertyDescriptor(kind, 'name')!;
    // A class's name is read-only but configurable, so it needs defineProperty; plain assignment
    // would throw in strict mode.
    Object.defineProperty(kind, 'name', { value: 'o', configurable: true });
    try {
      const error = make('GET /3/movie/9002 answered with status 500');
      expect(error.name).toBe(name);
      expect(describeFailure(error)).toBe(`${name}: GET /3/movie/9002 answered with status 500`);
      expect(error).toBeInstanceOf(kind);
    } finally {
      // The class object is shared with other cases, so its name goes back even when an
      // expectation fails.
      Object.defineProperty(kind, 'name', original);
    }
  });
});
