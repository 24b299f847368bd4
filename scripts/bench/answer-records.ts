// The records of the long-answer benchmark's catalogue answer: a list result's fields, about
// 360 bytes each, the same on V8 and in Hermes.
export function answerRecord(n: number) {
  return {
    adult: false,
    backdrop_path: null,
    genre_ids: [18, 10 + (n % 9)],
    id: 500_000 + n,
    original_language: 'en',
    original_title: `Festival Reel ${n}`,
    overview: `Night ${n} of the festival, filmed from the riverbank, with a crowd of ${n % 300}.`,
    popularity: 1 + (n % 97) / 10,
    poster_path: `/reel-${n % 4}.jpg`,
    release_date: `${2000 + (n % 25)}-0${1 + (n % 9)}-1${n % 10}`,
    title: `Festival Reel ${n}`,
    video: false,
    vote_average: (n % 100) / 10,
    vote_count: 10 + (n % 300),
  };
}
