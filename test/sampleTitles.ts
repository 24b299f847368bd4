// Details objects shaped like the catalogue's, built from an id, for tests,
// benchmarks and the crash test. Deterministic: the same id gives the same record.

import { JsonDouble, type JsonObject } from '../src/shared/json';

const WORDS = [
  'Amélie',
  'Ōkami',
  'Дом',
  'the',
  'night',
  'river',
  'of',
  'glass',
  'and',
  'ash',
  '東京',
  'storm',
];

function word(n: number): string {
  return WORDS[n % WORDS.length];
}

function phrase(seed: number, length: number): string {
  const out: string[] = [];
  for (let i = 0; i < length; i++) out.push(word((seed * 31 + i * 7) % 997));
  return out.join(' ');
}

/** A film details object: integers, fractions, whole fractions (8.0), nulls, nesting, non-ASCII. */
export function sampleTitle(id: number): JsonObject {
  const tv = id % 5 === 0;
  return {
    adult: false,
    backdrop_path: `/b${id.toString(36)}Xq.jpg`,
    belongs_to_collection:
      id % 3 === 0 ? null : { id: id * 10 + 1, name: phrase(id, 3), poster_path: null },
    budget: id * 100_000,
    genres: [
      { id: 18, name: 'Drama' },
      { id: 10749 + (id % 3), name: 'Romance' },
    ],
    homepage: '',
    id,
    imdb_id: `tt${String(id).padStart(7, '0')}`,
    origin_country: ['FR', 'JP'],
    original_language: tv ? 'ja' : 'fr',
    [tv ? 'original_name' : 'original_title']: phrase(id + 1, 4),
    overview: `${phrase(id, 40)} "quoted" \\ back\tslash\n`,
    popularity: 12.5 + (id % 97) / 7,
    poster_path: `/p${id.toString(36)}Zz.jpg`,
    production_companies: [
      { id: 104 + id, logo_path: null, name: phrase(id + 2, 2), origin_country: 'FR' },
    ],
    release_date: `20${String(id % 25).padStart(2, '0')}-04-25`,
    revenue: id * 3_000_000,
    runtime: 90 + (id % 60),
    status: 'Released',
    tagline: phrase(id + 3, 6),
    [tv ? 'name' : 'title']: phrase(id + 4, 3),
    video: false,
    vote_average: id % 2 === 0 ? new JsonDouble(8) : 7.3 + (id % 10) / 100,
    vote_count: 1000 + id,
  };
}
