export {
  ApiKeys,
  Category,
  Movies,
  Search,
  TMDB,
  Trending,
  Tv,
  V3,
  type TmdbOptions,
} from './tmdb';
export { ConfigLogger, Logger } from './logger';
export {
  ArgumentError,
  CatalogueError,
  ConnectionError,
  DecodeError,
  NullAnswerError,
  StatusError,
} from './errors';
export { encodeQueryValue, normaliseQuery } from './query';
export { MASK, redact } from './secrets';
