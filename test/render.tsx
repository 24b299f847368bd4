// Shared helpers of the component tests: the providers around a screen, a catalogue client over a
// fetch that answers only when told, the favourites controller over a memory store, and records.
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import type { TestInstance } from 'test-renderer';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ConfigLogger } from '../src/catalogue/logger';
import { ApiKeys, TMDB } from '../src/catalogue/tmdb';
import { FavoritesControllor } from '../src/favorites/FavoritesControllor';
import { register, resetRegistry } from '../src/shared/registry';
import { appTheme } from '../src/theme/theme';
import { JsonDouble, stringifyJson, type JsonObject, type JsonValue } from '../src/shared/json';
import { openTestBox, type TestDisk } from './memoryBox';

export const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Renders a screen inside the app's providers; `navigation` adds a navigation container. */
export async function renderScreen(ui: ReactElement, options: { navigation?: boolean } = {}) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={appTheme}>
          {options.navigation ? <NavigationContainer>{children}</NavigationContainer> : children}
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return render(ui, { wrapper: Providers });
}

/** Lets every settled promise and zero-delay timer run inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export { deferred } from './deferred';

// ---- records ----

type Fields = Record<string, JsonValue | undefined>;

/** A record with the given fields on top; a field given as undefined is left out. */
function record(base: JsonObject, fields: Fields): JsonObject {
  const out: JsonObject = { ...base };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

export function fakeMovie(fields: Fields = {}): JsonObject {
  return record(
    {
      id: 101,
      original_title: 'Dune',
      release_date: '2021-07-30',
      vote_average: 7.5,
      poster_path: '/dune.jpg',
    },
    fields,
  );
}

export function fakeTv(fields: Fields = {}): JsonObject {
  return record(
    {
      id: 202,
      name: 'Severance',
      first_air_date: '2022-02-18',
      vote_average: new JsonDouble(8),
      poster_path: '/sev.jpg',
    },
    fields,
  );
}

/** A result page holding `results`; "total_results" is their count unless given. */
export function fakePage(results: JsonObject[], totalResults: number = results.length): JsonObject {
  return { page: 1, results, total_pages: 1, total_results: totalResults };
}

// ---- catalogue ----

export interface CatalogueCall {
  url: string;
  /** The operation's path after "/3/", e.g. "movie/42" or "search/tv". */
  path: string;
  params: Record<string, string>;
  /** Answers with a JSON object (or raw text) and lets the screens take it up. */
  answer(body: JsonObject | string, status?: number): Promise<void>;
  /** Fails the request as a lost connection would. */
  fail(): Promise<void>;
}

/** A catalogue client whose every request waits until the test answers it. */
export function fakeCatalogue() {
  const calls: CatalogueCall[] = [];
  const lines: string[] = [];
  const fetch = (input: unknown) =>
    new Promise<Response>((resolve, reject) => {
      const url = String(input);
      const m = /^[a-z]+:\/\/[^/]+\/3\/([^?]*)\?(.*)$/.exec(url);
      if (!m) throw new Error(`unexpected address ${url}`);
      const params: Record<string, string> = {};
      for (const item of m[2].split('&')) {
        const at = item.indexOf('=');
        params[item.slice(0, at)] = decodeURIComponent(item.slice(at + 1));
      }
      calls.push({
        url,
        path: m[1],
        params,
        answer: async (body, status = 200) => {
          const text = typeof body === 'string' ? body : stringifyJson(body);
          await act(async () => {
            resolve({ status, statusText: '', text: async () => text } as unknown as Response);
            await new Promise((done) => setTimeout(done, 0));
          });
        },
        fail: async () => {
          await act(async () => {
            reject(new TypeError('Network request failed'));
            await new Promise((done) => setTimeout(done, 0));
          });
        },
      });
    });
  const tmdb = new TMDB(
    new ApiKeys('0123456789abcdef0123456789abcdef'),
    new ConfigLogger(true, true, true, true, true),
    {
      apiOrigin: 'https://api.test',
      fetch: fetch as typeof globalThis.fetch,
      print: (line) => lines.push(line),
    },
  );
  return {
    tmdb,
    calls,
    /** The catalogue client's own console lines. */
    lines,
    /** The calls to one operation path, oldest first. */
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    /** The newest call to a path. */
    last(path: string): CatalogueCall {
      const found = calls.filter((c) => c.path === path);
      if (found.length === 0) throw new Error(`no request to ${path}`);
      return found[found.length - 1];
    },
  };
}

export type FakeCatalogue = ReturnType<typeof fakeCatalogue>;

/**
 * A clean registry holding a fake catalogue client and a favourites controller over a fresh
 * memory store whose list is `favorites` (none: nothing ever collected).
 */
export async function setUpServices(favorites?: JsonObject[], disk?: TestDisk) {
  resetRegistry();
  const store = await openTestBox(favorites ? { favoritesList: favorites } : undefined, disk);
  const catalogue = fakeCatalogue();
  const controller = register(new FavoritesControllor(store.box));
  register(catalogue.tmdb);
  return { catalogue, controller, ...store };
}

/** The console.log lines printed since the spy was made, each call's arguments joined by blanks. */
export function printed(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
}

/** The text of every host Text under `root`, in screen order (a Text nested in another counts once). */
export function textsIn(root: TestInstance): string[] {
  const out: string[] = [];
  const walk = (node: TestInstance) => {
    if (node.type === 'Text') {
      out.push(textOf(node));
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return out;
}

function textOf(node: TestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}
