// A catalogue (a proxy, a misbehaving server) that echoes the request back in its records: the
// screens that print a record print it with the key masked, wherever in the record it sits.
import { fireEvent, screen } from '@testing-library/react-native';

import {
  fakeMovie,
  fakePage,
  fakeTv,
  renderScreen,
  settle,
  setUpServices,
  type FakeCatalogue,
} from '../../test/render';
import { Detail } from '../detail/Detail';
import { ShowListScreen } from '../list/ShowListScreen';
import { Search } from '../search/Search';
import type { JsonObject } from '../shared/json';
import { printLine } from './logger';
import { MASK } from './secrets';

// Jest hoists this call above the imports, so the three screens below load with push and pop
// already stubbed.
jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

// The fake catalogue's key.
const KEY = '0123456789abcdef0123456789abcdef';

let log: jest.SpyInstance;
let error: jest.SpyInstance;
let catalogue: FakeCatalogue;

// Both spies go in before the services are set up, so console output made during setup stays
// silent too.
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  ({ catalogue } = await setUpServices());
});
// Spying on a method that is still mocked hands back the old spy with its calls, and the exact
// line counts below would then include lines of earlier tests.
afterEach(() => {
  log.mockRestore();
  error.mockRestore();
});

const lines = (spy: jest.SpyInstance) =>
  spy.mock.calls.map((args: unknown[]) => args.map(String).join(' '));

/** Records that carry the key: in an echoed address, as a bare value, as a key, nested deep. */
const ECHOES: [string, (base: JsonObject) => JsonObject][] = [
  [
    'an echoed request address',
    (r) => ({ ...r, request: `https://api.test/3/search/movie?api_key=${KEY}&query=dune` }),
  ],
  ['the bare key', (r) => ({ ...r, token: KEY })],
  ['the key as a member name', (r) => ({ ...r, [KEY]: true })],
  ['the key inside words', (r) => ({ ...r, note: `x${KEY}y` })],
  ['the key nested in lists', (r) => ({ ...r, debug: [{ headers: [`key=${KEY}`] }] })],
];

/**
 * Each entry renders a screen and answers its requests with records passed through `echo`. Only
 * the record is altered; the page around it stays as the fake builds it.
 */
const SCREENS: [string, (echo: (r: JsonObject) => JsonObject) => Promise<void>][] = [
  [
    'the list screen',
    async (echo) => {
      await renderScreen(<ShowListScreen type="movie" query="dune" />);
      await settle();
      await catalogue.last('search/movie').answer(fakePage([echo(fakeMovie())]));
    },
  ],
  [
    'the detail screen',
    async (echo) => {
      await renderScreen(<Detail id={101} type="movie" />);
      await settle();
      // The copy fixes the loop to the calls made so far, even if an answer sets off further ones.
      for (const call of [...catalogue.calls]) await call.answer(echo(fakeMovie()));
    },
  ],
  [
    'the search screen',
    async (echo) => {
      await renderScreen(<Search />);
      await settle();
      await fireEvent.changeText(screen.getByTestId('search-field'), 'dune');
      await settle();
      for (const call of catalogue.callsTo('search/movie'))
        await call.answer(fakePage([echo(fakeMovie())]));
      await catalogue.last('search/tv').answer(fakePage([echo(fakeTv())]));
    },
  ],
];

// Three screens by five echoes make 15 tests.
describe.each(SCREENS)('%s prints a record', (_, show) => {
  it.each(ECHOES)('holding %s with the key masked', async (_, echo) => {
    await show(echo);
    const printed = lines(log);
    // These two checks keep the last one from passing for nothing: a screen that printed no line,
    // or dropped the key's place from the record, would also show no key.
    expect(printed.length).toBeGreaterThan(0);
    expect(printed.filter((line) => line.includes(MASK))).not.toEqual([]);
    for (const line of printed) expect(line).not.toContain(KEY);
  });
});

describe('printLine', () => {
  // The row with the key twice in succession checks that a second occurrence touching the first is
  // masked too.
  it.each([
    [`GET https://api.test/3/tv/1?api_key=${KEY}&language=en-US failed`],
    [`{id: 1, token: ${KEY}}`],
    [`${KEY}${KEY}`],
  ])('mask the key of the catalogue client in %s', (text) => {
    printLine(`Palette: ${text}`);
    printLine(`Board export: ${new Error(text).message}`);
    // One printLine call makes one console.log call, however the text is made up.
    expect(lines(log)).toHaveLength(2);
    for (const line of lines(log)) {
      expect(line).not.toContain(KEY);
      expect(line).toContain(MASK);
    }
  });

  it('leave a line without the key as it is', () => {
    printLine('update');
    printLine('{id: 7, original_title: Dune}');
    expect(lines(log)).toEqual(['update', '{id: 7, original_title: Dune}']);
  });
});
