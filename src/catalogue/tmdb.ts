import type { JsonObject, JsonValue } from '../shared/json';
import { settings } from '../settings';
import { ArgumentError, CatalogueError, NullAnswerError, describeFailure } from './errors';
import { type Fetch, HttpClient } from './http';
import { ConfigLogger, Logger } from './logger';
import { encodeQueryValue, normaliseQuery } from './query';
import { keepSecret, maskSecrets } from './secrets';

/** The catalogue answers no page past this one. */
export const MAX_PAGE = 500;

// Outside the holder, so printing or inspecting it (hidden members included) never shows the key.
const keys = new WeakMap<ApiKeys, string>();

/** The version-3 API key holder. */
export class ApiKeys {
  constructor(v3ApiKey: string) {
    keys.set(this, v3ApiKey);
  }
  get v3ApiKey(): string {
    return keys.get(this)!;
  }
}

export interface TmdbOptions {
  /** Scheme, host and optional port; defaults to the app's setting. */
  apiOrigin?: string;
  issuesUrl?: string;
  fetch?: Fetch;
  print?: (line: string) => void;
}

/** The catalogue client: one GET per operation, decoded JSON objects, a console line for each. */
export class TMDB {
  readonly apiOrigin: string;
  readonly apiKeys: ApiKeys;
  private readonly _v3: V3;
  /** Reached by `V3` only. */
  readonly _http: HttpClient;
  /** Reached by `V3` only. */
  readonly _logger: Logger;
  readonly defaultLanguage = 'en-US';
  readonly issuesUrl: string;
  /** Masks the key in any text; reached by `V3` only. */
  readonly _redact: (text: string) => string;

  constructor(apiKeys: ApiKeys, configLogger: ConfigLogger, options: TmdbOptions = {}) {
    this.apiOrigin = options.apiOrigin ?? settings.apiOrigin;
    this.apiKeys = apiKeys;
    this.issuesUrl = options.issuesUrl ?? settings.issuesUrl;

    const key = apiKeys.v3ApiKey;
    // The address holds the key as normalised; mask both spellings.
    keepSecret(key, normaliseQuery(key));
    this._redact = maskSecrets;
    // Resolved at call time, and never called as a method of another object (browsers refuse).
    const fetchFn: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._http = new HttpClient(fetchFn, this._redact);
    this._v3 = new V3(this);
    this._logger = new Logger(configLogger, options.print, this._redact);
    this._logger.infoLog('Api initilized ✔');
  }

  get v3(): V3 {
    return this._v3;
  }
}

export class V3 {
  readonly version = 3;
  private readonly _movies: Movies;
  private readonly _tv: Tv;
  private readonly _trending: Trending;
  private readonly _search: Search;
  private readonly _discover: Discover;
  private readonly _genres: Genres;

  constructor(readonly tmdb: TMDB) {
    this._movies = new Movies(this);
    this._tv = new Tv(this);
    this._trending = new Trending(this);
    this._search = new Search(this);
    this._discover = new Discover(this);
    this._genres = new Genres(this);
  }

  get movies(): Movies {
    return this._movies;
  }
  get tv(): Tv {
    return this._tv;
  }
  get trending(): Trending {
    return this._trending;
  }
  get search(): Search {
    return this._search;
  }
  get discover(): Discover {
    return this._discover;
  }
  get genres(): Genres {
    return this._genres;
  }

  /** The base text alone for no items, else the base text and the items, all joined by "&". */
  _optionalQueries(queries: readonly string[], base: string): string {
    return queries.length === 0 ? base : `${base}&${queries.join('&')}`;
  }

  /** One GET of `3/<path>`; `queries` are "key=value" items already composed. */
  async _query(path: string, queries: readonly string[]): Promise<JsonObject> {
    return (
      await this._ask(path, queries, async (http, address) => ({
        body: await http.getJson(address),
        unread: 0,
      }))
    ).body;
  }

  /**
   * As `_query`, with "results" read only up to the `limit`th record `keep` accepts, and the
   * count of the entries left unread; for readers that show no more than that.
   */
  _queryListed(
    path: string,
    queries: readonly string[],
    { limit, keep }: ListedQuery,
  ): Promise<ListedAnswer> {
    return this._ask(path, queries, (http, address) =>
      http.getJsonListed(address, 'results', limit, keep),
    );
  }

  private async _ask(
    path: string,
    queries: readonly string[],
    get: (
      http: HttpClient,
      address: string,
    ) => Promise<{ body: JsonObject | null; unread: number }>,
  ): Promise<ListedAnswer> {
    const { tmdb } = this;
    const query = normaliseQuery(
      this._optionalQueries(queries, `api_key=${tmdb.apiKeys.v3ApiKey}`),
    );
    const address = `${tmdb.apiOrigin}/${this.version}/${path}?${query}`;
    tmdb._logger.urlLog(address);
    try {
      const { body, unread } = await get(tmdb._http, address);
      if (body === null) {
        throw new NullAnswerError(tmdb._redact(`the answer to GET ${address} is null`));
      }
      return { body, unread };
    } catch (error) {
      const failure =
        error instanceof CatalogueError
          ? error
          : new CatalogueError(tmdb._redact(describeFailure(error)));
      tmdb._logger.errorLog(`Exception while making a request. Exception = {${String(failure)}`);
      tmdb._logger.infoLog(`You can create a issue at ${tmdb.issuesUrl}`);
      throw failure;
    }
  }
}

/** How far a list answer's "results" is read. */
export type ListedQuery = { limit: number; keep?: (entry: JsonValue) => boolean };

/** A list answer read to a limit: `unread` entries of its "results" were left undecoded. */
export type ListedAnswer = { body: JsonObject; unread: number };

function checkPage(page: number): void {
  if (!Number.isSafeInteger(page) || page < 1 || page > MAX_PAGE) {
    throw new ArgumentError(`page ${page} is outside 1 to ${MAX_PAGE}`);
  }
}

export abstract class Category {
  constructor(
    readonly v3: V3,
    readonly path: string,
  ) {}

  protected get _language(): string {
    return `language=${this.v3.tmdb.defaultLanguage}`;
  }
}

export class Movies extends Category {
  constructor(v3: V3) {
    super(v3, 'movie');
  }

  /** `page` 1 to MAX_PAGE; the screens read the first. */
  getPopular(page = 1): Promise<JsonObject> {
    checkPage(page);
    return this.v3._query(`${this.path}/popular`, [this._language, `page=${page}`]);
  }

  /** The first page, its "results" read only as far as `listed` says. */
  getPopularListed(listed: ListedQuery): Promise<ListedAnswer> {
    return this.v3._queryListed(`${this.path}/popular`, [this._language, 'page=1'], listed);
  }

  /** No check: 0 and negative identifiers are sent as they are. */
  getDetails(movieId: number): Promise<JsonObject> {
    return this.v3._query(`${this.path}/${movieId}`, [this._language, 'append_to_response=null']);
  }
}

export class Tv extends Category {
  constructor(v3: V3) {
    super(v3, 'tv');
  }

  /** Throws `ArgumentError` at once, before anything is printed or sent, for an id below 1. */
  getDetails(tvId: number): Promise<JsonObject> {
    if (tvId < 1) throw new ArgumentError('tvId<1 is true');
    return this.v3._query(`${this.path}/${tvId}`, [this._language]);
  }
}

export class Trending extends Category {
  constructor(v3: V3) {
    super(v3, 'trending');
  }

  /** `page` 1 to MAX_PAGE; the screens read the first. */
  getTrending(page = 1): Promise<JsonObject> {
    checkPage(page);
    return this.v3._query(`${this.path}/all/day`, [`page=${page}`, this._language]);
  }

  /** The first page, its "results" read only as far as `listed` says. */
  getTrendingListed(listed: ListedQuery): Promise<ListedAnswer> {
    return this.v3._queryListed(`${this.path}/all/day`, ['page=1', this._language], listed);
  }
}

export class Search extends Category {
  constructor(v3: V3) {
    super(v3, 'search');
  }

  queryMovies(keyword: string): Promise<JsonObject> {
    return this.v3._query(`${this.path}/movie`, [
      `query=${encodeQueryValue(keyword)}`,
      'include_adult=false',
      this._language,
      'region=US',
      'page=1',
    ]);
  }

  queryTvShows(keyword: string): Promise<JsonObject> {
    return this.v3._query(`${this.path}/tv`, [
      `query=${encodeQueryValue(keyword)}`,
      this._language,
      'page=1',
    ]);
  }
}

export interface DiscoverMoviesQuery {
  /** Films first released that year. */
  year: number;
  /** 1 to 500, as the catalogue pages. */
  page: number;
  /** One genre's id; every genre when absent. */
  genreId?: number;
}

export class Discover extends Category {
  constructor(v3: V3) {
    super(v3, 'discover');
  }

  /** One page of 20 of a year's films, most popular first. */
  getMovies(query: DiscoverMoviesQuery): Promise<JsonObject> {
    return this.v3._query(`${this.path}/movie`, this._moviesQueries(query));
  }

  /** One page, its "results" read only as far as `listed` says. */
  getMoviesListed(query: DiscoverMoviesQuery, listed: ListedQuery): Promise<ListedAnswer> {
    return this.v3._queryListed(`${this.path}/movie`, this._moviesQueries(query), listed);
  }

  private _moviesQueries({ year, page, genreId }: DiscoverMoviesQuery): string[] {
    if (!Number.isSafeInteger(year)) throw new ArgumentError(`year ${year} is not an integer`);
    checkPage(page);
    if (genreId !== undefined && !Number.isSafeInteger(genreId)) {
      throw new ArgumentError(`genre ${genreId} is not an integer`);
    }
    return [
      `primary_release_year=${year}`,
      'sort_by=popularity.desc',
      'include_adult=false',
      this._language,
      `page=${page}`,
      ...(genreId === undefined ? [] : [`with_genres=${genreId}`]),
    ];
  }
}

export class Genres extends Category {
  constructor(v3: V3) {
    super(v3, 'genre');
  }

  /** The film genres, `{"genres": [{"id", "name"}, ...]}`. */
  getMovieList(): Promise<JsonObject> {
    return this.v3._query(`${this.path}/movie/list`, [this._language]);
  }
}
