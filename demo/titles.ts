// The demo catalogue's made-up titles, shaped like TMDB v3 records. Several records are
// deliberately awkward (empty names, missing posters, whole-number ratings) because the app's
// reading rules must cope with exactly those.

import { JsonDouble, JsonInteger, type JsonObject, type JsonValue } from '../src/shared/json';

/** How a generated poster looks; see posters.ts. */
export type Look = 'vivid' | 'duo' | 'mono' | 'dark' | 'light' | 'portrait' | 'cutout';

/** Keys a record leaves out entirely (as opposed to carrying "" or null). */
type Omittable =
  'poster_path' | 'release_date' | 'first_air_date' | 'vote_average' | 'name' | 'original_name';

/**
 * Optional fields may stay undefined in an entry; filmItem, showItem and the details builders
 * supply the fallback when they build the record. A required field here is one that has no
 * fallback.
 */
interface Base {
  id: number;
  /**
   * Language code; undefined is sent as 'en'. A code that LANGUAGE_NAMES lacks still reaches the
   * record, but spoken then pairs it with the English names.
   */
  lang?: string;
  /** Poster path as sent; default "/<slug>.jpg". */
  poster?: string | null;
  look?: Look;
  /**
   * Sent as it stands, without passing through rating. A whole rating that must be written as a
   * double therefore has to be wrapped in the entry itself, as 1012 does with new JsonDouble(8).
   * Undefined is sent as 0.
   */
  vote?: number | JsonDouble;
  votes?: number;
  /**
   * Popularity; undefined becomes 1.5. The item builders pass it through rating, so a plain whole
   * number such as 58.0 is fine here.
   */
  pop?: number;
  /**
   * Genre ids. genreList looks them up in a name table, and an id the table lacks is named 'Drama'
   * instead of failing.
   */
  genres: number[];
  overview: string;
  /**
   * Appears in the details records alone; the list items do not carry it. Undefined is sent as ''.
   */
  tagline?: string;
  /**
   * Applied last, by drop, after the defaults are filled in. Leaving a field undefined gives a
   * default value in the record; naming its key here makes the key itself disappear.
   */
  omit?: Omittable[];
}

export interface FilmEntry extends Base {
  title: string;
  /**
   * Falls back to title through ??, so undefined copies the title while '' is kept and sent as an
   * empty original_title. Entry 1011 depends on that difference.
   */
  originalTitle?: string;
  /**
   * Zero-padded YYYY-MM-DD, since baseFilmDetails compares it as text. Undefined and '' both
   * become ''.
   */
  date?: string;
  runtime?: number;
}

export interface ShowEntry extends Base {
  name: string;
  /**
   * Also the second choice for the poster file name when name is empty.
   */
  originalName?: string;
  /**
   * Zero-padded YYYY-MM-DD, or ''. showDetails cuts the first four characters off as the year and
   * reuses the rest for the later seasons' dates.
   */
  date?: string;
  country?: string;
  /**
   * Number of seasons showDetails generates; undefined counts as 1.
   */
  seasons?: number;
}

export interface PersonEntry {
  id: number;
  name: string;
  department: string;
  gender: number;
  pop: number;
  /**
   * Film ids that must exist in FILMS: personItem looks them up without a check, and an unknown id
   * makes it throw.
   */
  knownFor: number[];
}

/**
 * Names for the genres used in FILMS. It has no entry for 10752 or 10770, which generated year
 * films can carry, so yearFilmDetails uses a fuller table. Being an object with integer keys, it
 * enumerates in ascending id order, not in the order written here.
 */
export const MOVIE_GENRES: Record<number, string> = {
  28: 'Action',
  12: 'Adventure',
  16: 'Animation',
  35: 'Comedy',
  80: 'Crime',
  99: 'Documentary',
  18: 'Drama',
  10751: 'Family',
  14: 'Fantasy',
  36: 'History',
  27: 'Horror',
  10402: 'Music',
  9648: 'Mystery',
  10749: 'Romance',
  878: 'Science Fiction',
  53: 'Thriller',
  37: 'Western',
};

/**
 * Separate from the film table because shows use ids of their own, such as 10765 and 10759. An id
 * used in SHOWS but absent here would be shown as 'Drama'.
 */
export const TV_GENRES: Record<number, string> = {
  10759: 'Action & Adventure',
  16: 'Animation',
  35: 'Comedy',
  80: 'Crime',
  99: 'Documentary',
  18: 'Drama',
  10751: 'Family',
  10762: 'Kids',
  9648: 'Mystery',
  10765: 'Sci-Fi & Fantasy',
  10767: 'Talk',
  10768: 'War & Politics',
};

/** A double that stays a double in the written JSON even when it is whole. */
export function rating(value: number): number | JsonDouble {
  // A JavaScript number does not remember a fraction of zero: 8.0 and 8 are the same value.
  // Wrapping the whole ones keeps the distinction, so rating(8) gives a JsonDouble and rating(7.4)
  // gives plain 7.4.
  return Number.isInteger(value) ? new JsonDouble(value) : value;
}

// Posters that exist only to misbehave: one is never generated (404), one never answers.
export const MISSING_POSTER = 'missing-reel.jpg';
/**
 * Like MISSING_POSTER, a bare file name; entries 1040 and 1041 put the slash in front. Both
 * constants must stay above FILMS, whose template strings read them while the module loads.
 */
export const HANGING_POSTER = 'endless-buffer.jpg';

/**
 * Ids must be unique, as personItem keys a map by them and POPULAR lists them. When editing, keep
 * the odd entries odd: 1011 has an empty original title, 1013 has zero votes and runtime, 1015 an
 * empty date, 1017 a poster without its slash, 1018 no poster key, 1019 an empty poster and 1020 a
 * null one.
 */
export const FILMS: FilmEntry[] = [
  {
    id: 1001,
    title: 'Ashfall Meridian',
    date: '2021-07-30',
    vote: 7.412,
    votes: 2841,
    pop: 412.7,
    genres: [878, 18],
    look: 'vivid',
    runtime: 128,
    tagline: 'The sky kept burning. They kept walking.',
    overview:
      'When a volcanic winter swallows the northern provinces, a surveyor and her estranged brother follow the last working rail line toward a city that may not exist.',
  },
  {
    id: 1002,
    title: 'The Copper Orchard',
    date: '2019-10-04',
    vote: 6.83,
    votes: 911,
    pop: 38.2,
    genres: [18, 10749],
    look: 'duo',
    runtime: 112,
    overview: 'Two rival cider makers share one failing orchard and a single autumn to save it.',
  },
  {
    id: 1003,
    title: 'Nine Lamps Over Vell',
    date: '2023-03-17',
    vote: 7.9,
    votes: 1520,
    pop: 356.1,
    genres: [14, 12],
    look: 'vivid',
    runtime: 141,
    tagline: 'Light one. Lose one.',
    overview: 'A lamplighter discovers that each lamp she tends keeps a forgotten kingdom asleep.',
  },
  {
    id: 1004,
    title: 'Saltwater Cartography',
    date: '2018-06-01',
    vote: 7.14,
    votes: 233,
    pop: 21.4,
    genres: [99],
    look: 'light',
    runtime: 88,
    overview: 'A year with the last hand-drawn chart makers of the Atlantic coast.',
  },
  {
    id: 1005,
    title: 'Quiet Engines',
    date: '2022-11-11',
    vote: 6.42,
    votes: 608,
    pop: 30.9,
    genres: [878, 53],
    look: 'mono',
    runtime: 104,
    overview:
      'A silent electric freighter drifts into port with its crew missing and its engines still warm.',
  },
  {
    id: 1006,
    title: 'Marrow & Mist',
    date: '2020-02-14',
    vote: 6.1,
    votes: 1402,
    pop: 27.3,
    genres: [27, 9648],
    look: 'dark',
    runtime: 97,
    tagline: 'Something in the fog remembers you.',
    overview:
      'A bone-setter in a marsh village treats patients who should have died a century ago.',
  },
  {
    id: 1007,
    title: 'Two + Two Is Fish',
    date: '2017-04-01',
    vote: 6.95,
    votes: 742,
    pop: 88.6,
    genres: [35],
    look: 'light',
    runtime: 93,
    overview: 'A maths teacher loses a bet and must run the school aquarium for a term.',
  },
  {
    id: 1008,
    title: 'The Café of Slow Shadows',
    originalTitle: 'Le Café des Ombres Lentes',
    lang: 'fr',
    date: '2016-09-21',
    vote: 7.33,
    votes: 418,
    pop: 64.5,
    genres: [18],
    look: 'mono',
    runtime: 109,
    overview:
      'In a Lyon café where the shadows lag behind their owners, a waiter learns what tomorrow holds.',
  },
  {
    id: 1009,
    title: 'The Night Lighthouse',
    originalTitle: '夜の灯台',
    lang: 'ja',
    date: '2020-12-04',
    vote: 8.12,
    votes: 3310,
    pop: 52.8,
    genres: [16, 18],
    look: 'dark',
    runtime: 118,
    overview:
      'A girl keeps a lighthouse running for ships that only sail between midnight and dawn.',
  },
  {
    id: 1010,
    title: 'Rocket Ramen 🍜🚀',
    date: '2024-05-10',
    vote: 6.71,
    votes: 289,
    pop: 47.9,
    genres: [35, 16, 10751],
    look: 'light',
    runtime: 86,
    overview: 'A noodle cart is accidentally launched into orbit, lunch rush and all.',
  },
  {
    id: 1011,
    title: 'Untitled Project K',
    originalTitle: '',
    date: '2025-08-22',
    vote: 5.5,
    votes: 12,
    pop: 9.4,
    genres: [878],
    look: 'dark',
    runtime: 101,
    overview: 'Details about this production are being kept under wraps.',
  },
  {
    id: 1012,
    title: 'Glasshouse Winter',
    date: '2015-01-30',
    vote: new JsonDouble(8),
    votes: 5120,
    pop: 121.3,
    genres: [18],
    look: 'light',
    runtime: 126,
    tagline: 'Nothing grows without light.',
    overview: 'A botanist shelters a town in her greenhouse through the longest winter on record.',
  },
  {
    id: 1013,
    title: 'First Light at Orrin',
    date: '2026-02-20',
    vote: 0,
    votes: 0,
    pop: 14.2,
    genres: [18],
    look: 'duo',
    runtime: 0,
    overview: 'A young priest arrives at a remote island parish the week its bell stops ringing.',
  },
  {
    id: 1014,
    title: 'The Unrated Hour',
    date: '2014-10-31',
    votes: 0,
    pop: 6.6,
    genres: [53],
    look: 'dark',
    runtime: 60,
    omit: ['vote_average'],
    overview:
      'A late-night radio host takes a call from a listener who knows the ending of the show.',
  },
  {
    id: 1015,
    title: 'Static Bloom',
    date: '',
    vote: 4.9,
    votes: 33,
    pop: 7.8,
    genres: [878],
    look: 'vivid',
    overview: 'Flowers begin to grow on the city power lines.',
  },
  {
    id: 1016,
    title: 'Paper Harbour',
    vote: 6.05,
    votes: 58,
    pop: 5.2,
    genres: [10751],
    look: 'light',
    omit: ['release_date'],
    overview: 'A boy folds a fleet of paper boats that sail themselves home.',
  },
  {
    id: 1017,
    title: 'Low Tide Waltz',
    date: '2019-05-17',
    vote: 7.02,
    votes: 480,
    pop: 70.4,
    genres: [10402, 10749],
    look: 'light',
    poster: 'low-tide-waltz.jpg',
    runtime: 99,
    overview: 'A dance teacher and a fisherman meet every evening on the exposed seabed.',
  },
  {
    id: 1018,
    title: 'The Blank Canvas',
    date: '2013-03-08',
    vote: 5.8,
    votes: 77,
    pop: 4.1,
    genres: [18],
    omit: ['poster_path'],
    runtime: 94,
    overview: 'A painter who cannot start sells the empty canvas for a fortune.',
  },
  {
    id: 1019,
    title: 'Empty Frame',
    date: '2012-07-13',
    vote: 5.35,
    votes: 64,
    pop: 3.7,
    genres: [35],
    poster: '',
    runtime: 90,
    overview: 'A portrait studio where nobody ever shows up in the photographs.',
  },
  {
    id: 1020,
    title: 'Null Island',
    date: '2011-11-18',
    vote: 6.4,
    votes: 140,
    pop: 3.2,
    genres: [12],
    poster: null,
    runtime: 103,
    overview: 'Two surveyors set out for the island at zero latitude, zero longitude.',
  },
  {
    id: 1021,
    title: 'Selene and the Fox',
    originalTitle: 'Sélène et le Renard',
    lang: 'fr',
    date: '2022-04-06',
    vote: 7.61,
    votes: 1190,
    pop: 66.1,
    genres: [16, 14],
    look: 'duo',
    runtime: 82,
    overview: 'A moon-keeper and a thieving fox must return the tides they lost.',
  },
  {
    id: 1022,
    title: 'Letters from the Wind',
    originalTitle: '바람의 편지',
    lang: 'ko',
    date: '2021-09-15',
    vote: 7.48,
    votes: 870,
    pop: 33.5,
    genres: [18, 10749],
    look: 'light',
    runtime: 115,
    overview: 'A postwoman on Jeju delivers letters that were never sent.',
  },
  {
    id: 1023,
    title: 'Thunder Below Kessa',
    date: '2024-07-19',
    vote: 7.05,
    votes: 4210,
    pop: 690.4,
    genres: [28, 12],
    look: 'vivid',
    runtime: 137,
    tagline: 'The mountain is awake.',
    overview: 'Miners trapped under a waking volcano fight their way up through its veins.',
  },
  {
    id: 1024,
    title: 'The Last Cartographer',
    date: '2010-05-21',
    vote: 6.66,
    votes: 512,
    pop: 25.6,
    genres: [12, 18],
    look: 'mono',
    runtime: 119,
    overview: 'The final mapmaker of an empire is sent to chart a border that keeps moving.',
  },
  {
    id: 1025,
    title: 'Velvet Static',
    date: '2023-10-27',
    vote: 6.88,
    votes: 1330,
    pop: 140.2,
    genres: [80, 53],
    look: 'dark',
    runtime: 108,
    overview: 'A radio engineer hears a robbery being planned between two stations.',
  },
  {
    id: 1026,
    title: 'Moth Season',
    date: '2022-10-14',
    vote: 5.92,
    votes: 905,
    pop: 98.7,
    genres: [27],
    look: 'dark',
    runtime: 92,
    overview: 'Every autumn the moths come back to the Halden house. This year they want in.',
  },
  {
    id: 1027,
    title: 'Harvest of Small Suns',
    date: '2023-08-04',
    vote: 7.27,
    votes: 640,
    pop: 44.3,
    genres: [14],
    look: 'vivid',
    runtime: 111,
    overview: 'A farmer grows tiny suns in a field and sells them at the market by the dozen.',
  },
  {
    id: 1028,
    title: 'Gravity for Beginners',
    date: '2018-02-09',
    vote: 6.31,
    votes: 377,
    pop: 22.8,
    genres: [35, 878],
    look: 'light',
    runtime: 95,
    overview: 'A night class in physics goes wrong when the homework starts working.',
  },
  {
    id: 1029,
    title: 'The Brass Choir',
    date: '2017-12-01',
    vote: 7.55,
    votes: 295,
    pop: 19.9,
    genres: [10402, 18],
    look: 'mono',
    runtime: 121,
    overview: 'A mining town brass band plays its last season before the pit closes.',
  },
  {
    id: 1030,
    title: 'Orchid Protocol',
    date: '2024-02-23',
    vote: 6.49,
    votes: 2210,
    pop: 318.6,
    genres: [28, 53],
    look: 'duo',
    runtime: 124,
    overview: 'A florist is mistaken for the world\u2019s most wanted courier.',
  },
  {
    id: 1031,
    title: 'Seven Doors to Amberly',
    date: '2021-03-26',
    vote: 7.12,
    votes: 1015,
    pop: 80.5,
    genres: [9648],
    look: 'vivid',
    runtime: 106,
    overview: 'Each door of the Amberly estate opens onto a different year.',
  },
  {
    id: 1032,
    title: 'Wolves of the Salt Flats',
    date: '2016-06-10',
    vote: 6.58,
    votes: 420,
    pop: 18.1,
    genres: [37],
    look: 'light',
    runtime: 117,
    overview: 'A sheriff and a wolf pack share the only well for a hundred miles.',
  },
  {
    id: 1033,
    title: 'A Map of Quiet Places',
    date: '2020-08-28',
    vote: 7.81,
    votes: 760,
    pop: 17.4,
    genres: [18],
    look: 'light',
    runtime: 100,
    overview: 'A sound recordist searches for the last silent square mile in the country.',
  },
  {
    id: 1034,
    title: 'Neon Monastery',
    date: '2024-09-13',
    vote: 7.36,
    votes: 1875,
    pop: 401.9,
    genres: [878],
    look: 'vivid',
    runtime: 133,
    overview: 'Monks in a flooded megacity guard a server that may be a god.',
  },
  {
    id: 1035,
    title: 'The Winter Cosmonaut',
    date: '2019-01-25',
    vote: 7.69,
    votes: 540,
    pop: 16.3,
    genres: [18, 36],
    look: 'mono',
    runtime: 127,
    overview: 'A forgotten cosmonaut lands in a village that never heard of the space race.',
  },
  {
    id: 1036,
    title: 'Ferris Wheel at Midnight',
    date: '2015-07-03',
    vote: 6.77,
    votes: 680,
    pop: 15.2,
    genres: [10749],
    look: 'dark',
    runtime: 98,
    overview: 'Two strangers get stuck at the top of a fairground wheel overnight.',
  },
  {
    id: 1037,
    title: 'Kingdom of Loose Threads',
    date: '2022-12-16',
    vote: 7.18,
    votes: 990,
    pop: 58.0,
    genres: [14, 12],
    look: 'duo',
    runtime: 139,
    overview: 'A tailor\u2019s apprentice must stitch a torn kingdom back together.',
  },
  {
    id: 1038,
    title: 'Duel at Cobalt Ridge',
    date: '2023-05-05',
    vote: 6.24,
    votes: 860,
    pop: 104.5,
    genres: [37, 28],
    look: 'vivid',
    runtime: 115,
    overview: 'Two retired gunslingers meet for one last argument about who won the first one.',
  },
  {
    id: 1039,
    title: 'The Lantern Keeper\u2019s Daughter',
    date: '2014-04-18',
    vote: 7.03,
    votes: 310,
    pop: 12.6,
    genres: [18],
    look: 'dark',
    runtime: 110,
    overview:
      'After her father\u2019s death, a girl inherits the town\u2019s lanterns and their secrets.',
  },
  {
    id: 1040,
    title: 'The Missing Reel',
    date: '2021-01-15',
    vote: 6.36,
    votes: 215,
    pop: 77.8,
    genres: [9648],
    poster: `/${MISSING_POSTER}`,
    runtime: 96,
    overview: 'A projectionist hunts for the lost final reel of a film nobody remembers making.',
  },
  {
    id: 1041,
    title: 'Endless Buffer',
    date: '2022-06-24',
    vote: 5.71,
    votes: 188,
    pop: 210.3,
    genres: [35, 53],
    poster: `/${HANGING_POSTER}`,
    runtime: 89,
    overview: 'A streaming engineer is trapped in the loading screen of her own service.',
  },
  {
    id: 1042,
    title: 'Honeycomb Hotel',
    date: '2023-11-24',
    vote: 6.92,
    votes: 720,
    pop: 130.6,
    genres: [35, 10751],
    look: 'cutout',
    poster: '/honeycomb-hotel.png',
    runtime: 91,
    overview: 'A hotel run by bees opens its doors to its first human guest.',
  },
  {
    id: 1043,
    title: 'Starling Run',
    date: '2020-10-09',
    vote: 6.6,
    votes: 455,
    pop: 61.2,
    genres: [12],
    look: 'cutout',
    poster: '/starling-run.png',
    runtime: 103,
    overview: 'A courier races a murmuration of starlings across a whole country.',
  },
  {
    id: 1044,
    title: 'Ghosts of Ferrule Street',
    date: '2019-10-25',
    vote: 6.17,
    votes: 530,
    pop: 20.7,
    genres: [27, 35],
    look: 'dark',
    runtime: 94,
    overview:
      'The ghosts of a terraced street form a residents\u2019 committee against the new owners.',
  },
  {
    id: 1045,
    title: 'Blue Hour Robbery',
    date: '2018-09-14',
    vote: 6.73,
    votes: 1260,
    pop: 35.8,
    genres: [80],
    look: 'duo',
    runtime: 107,
    overview: 'A crew has exactly the blue hour between sunset and dark to empty a museum.',
  },
  {
    id: 1046,
    title: 'Crème Brûlée Conspiracy 🍮',
    date: '2024-03-29',
    vote: 6.54,
    votes: 402,
    pop: 92.1,
    genres: [35, 80],
    look: 'light',
    runtime: 97,
    overview: 'A pastry chef uncovers a plot hidden in the dessert menu of a Paris embassy.',
  },
];

/**
 * The odd entries here are 2005, whose empty name makes the poster name come from originalName;
 * 2015 and 2016, which have no usable date and so get null air dates; and 2020, whose name is ''
 * just to satisfy the type, since omit removes both name keys from the record.
 */
export const SHOWS: ShowEntry[] = [
  {
    id: 2001,
    name: 'Harbour Nine',
    date: '2022-01-09',
    vote: 8.31,
    votes: 1840,
    pop: 520.4,
    genres: [80, 18],
    look: 'dark',
    seasons: 3,
    tagline: 'Every ship brings trouble.',
    overview: 'Customs officers at a dying port fight smugglers, storms and each other.',
  },
  {
    id: 2002,
    name: 'Éclat',
    lang: 'fr',
    date: '2021-10-02',
    vote: 7.58,
    votes: 620,
    pop: 110.6,
    genres: [18],
    look: 'duo',
    seasons: 2,
    country: 'FR',
    overview: 'A glassblowing family in Normandy splinters over the sale of its workshop.',
  },
  {
    id: 2003,
    name: 'Starriver Inn',
    originalName: '星河旅馆',
    lang: 'zh',
    date: '2023-07-21',
    vote: 8.04,
    votes: 930,
    pop: 245.9,
    genres: [10765, 18],
    look: 'vivid',
    seasons: 1,
    country: 'CN',
    overview: 'An inn on a desert trade road takes in guests who fell from the stars.',
  },
  {
    id: 2004,
    name: 'Pixel Pals 🐙',
    date: '2020-03-02',
    vote: 7.21,
    votes: 301,
    pop: 188.2,
    genres: [16, 10762],
    look: 'vivid',
    seasons: 4,
    overview: 'An octopus and her friends live inside an old handheld game console.',
  },
  {
    id: 2005,
    name: '',
    originalName: 'Sin Nombre',
    lang: 'es',
    date: '2019-02-11',
    vote: 6.44,
    votes: 97,
    pop: 11.3,
    genres: [9648],
    look: 'mono',
    seasons: 1,
    country: 'ES',
    overview: 'A village discovers that its name has vanished from every map and sign.',
  },
  {
    id: 2006,
    name: 'The Orchard Detectives',
    date: '2018-09-05',
    vote: 7.37,
    votes: 1120,
    pop: 60.1,
    genres: [80, 9648],
    look: 'duo',
    seasons: 5,
    overview: 'Two retired teachers solve crimes among the apple farms of Kent.',
  },
  {
    id: 2007,
    name: 'Kestrel Station',
    date: '2024-01-14',
    vote: 7.88,
    votes: 2450,
    pop: 388.7,
    genres: [10765, 18],
    look: 'vivid',
    seasons: 2,
    tagline: 'Orbit is a small town.',
    overview: 'Life, love and sabotage aboard a mining station at the edge of the solar system.',
  },
  {
    id: 2008,
    name: 'Salt & Cedar',
    date: '2022-05-29',
    vote: 7.09,
    votes: 402,
    pop: 41.6,
    genres: [18],
    look: 'light',
    seasons: 2,
    overview: 'Two families run rival saunas on the same frozen lake.',
  },
  {
    id: 2009,
    name: 'Midnight Radio Hour',
    date: '2017-11-06',
    vote: 6.91,
    votes: 210,
    pop: 22.4,
    genres: [35, 10767],
    look: 'dark',
    seasons: 6,
    overview: 'A talk show broadcast from a lighthouse, with guests who arrive by boat.',
  },
  {
    id: 2010,
    name: 'The Quiet Coast',
    date: '2021-04-18',
    vote: 8.47,
    votes: 505,
    pop: 36.0,
    genres: [99],
    look: 'light',
    seasons: 1,
    overview: 'A nature series about the shoreline creatures that only move at night.',
  },
  {
    id: 2011,
    name: 'Ironbark',
    date: '2023-02-26',
    vote: 7.16,
    votes: 1380,
    pop: 152.3,
    genres: [10759],
    look: 'vivid',
    seasons: 2,
    overview: 'A firefighting crew holds the line in a forest that burns every summer.',
  },
  {
    id: 2012,
    name: 'Lumen Academy',
    date: '2024-08-30',
    vote: 7.63,
    votes: 980,
    pop: 276.5,
    genres: [10765, 10751],
    look: 'duo',
    seasons: 1,
    overview: 'A boarding school where the pupils study light itself, and some of them glow.',
  },
  {
    id: 2013,
    name: 'Borrowed Crowns',
    date: '2020-09-20',
    vote: 7.74,
    votes: 1720,
    pop: 95.4,
    genres: [10768, 18],
    look: 'mono',
    seasons: 3,
    overview: 'Three cousins claim the same throne in a kingdom that abolished the monarchy.',
  },
  {
    id: 2014,
    name: 'Dinner at the Tanakas',
    originalName: '田中家の夕食',
    lang: 'ja',
    date: '2019-04-07',
    vote: 8.21,
    votes: 660,
    pop: 48.8,
    genres: [35],
    look: 'light',
    seasons: 4,
    country: 'JP',
    overview: 'Every episode is one dinner. Every dinner goes wrong.',
  },
  {
    id: 2015,
    name: 'Northbound Freight',
    date: '',
    vote: 5.9,
    votes: 41,
    pop: 8.9,
    genres: [18],
    look: 'mono',
    seasons: 1,
    overview: 'A train crew crosses the tundra with a cargo nobody will name.',
  },
  {
    id: 2016,
    name: 'Stray Comets',
    vote: 6.3,
    votes: 25,
    pop: 7.1,
    genres: [10765],
    look: 'dark',
    seasons: 1,
    omit: ['first_air_date'],
    overview: 'An amateur astronomer logs comets that keep returning to the same back garden.',
  },
  {
    id: 2017,
    name: 'Cloudkeepers',
    date: '2016-05-15',
    vote: new JsonDouble(8),
    votes: 1450,
    pop: 67.2,
    genres: [16, 10751],
    look: 'light',
    seasons: 3,
    overview: 'Shepherds herd clouds across the sky of a floating archipelago.',
  },
  {
    id: 2018,
    name: 'Tiny Volcano Club',
    date: '2025-11-03',
    vote: 0,
    votes: 0,
    pop: 12.9,
    genres: [16, 10762],
    look: 'vivid',
    seasons: 1,
    overview: 'Five kids look after a volcano small enough to fit in a bathtub.',
  },
  {
    id: 2019,
    name: 'The Unwatched',
    date: '2013-01-20',
    votes: 0,
    pop: 2.4,
    genres: [9648],
    omit: ['vote_average', 'poster_path'],
    seasons: 1,
    overview: 'A show about the last television set nobody is looking at.',
  },
  {
    id: 2020,
    name: '',
    date: '2018-08-08',
    vote: 5.2,
    votes: 9,
    pop: 2.9,
    genres: [18],
    look: 'mono',
    poster: '/no-name-show.jpg',
    omit: ['name', 'original_name'],
    seasons: 1,
    overview: 'A record that arrived without any name at all.',
  },
  {
    id: 2021,
    name: 'Lanternfish',
    date: '2022-03-13',
    vote: 7.44,
    votes: 350,
    pop: 29.3,
    genres: [99],
    look: 'dark',
    seasons: 2,
    overview: 'Deep-sea documentary following the ocean\u2019s most numerous glowing fish.',
  },
  {
    id: 2022,
    name: 'Paper Moons',
    date: '2023-09-10',
    vote: 7.26,
    votes: 610,
    pop: 131.8,
    genres: [10765],
    look: 'cutout',
    poster: '/paper-moons.png',
    seasons: 2,
    overview: 'A theatre troupe performs plays that come true the following night.',
  },
  {
    id: 2023,
    name: 'Deep Field Diaries',
    date: '2024-04-22',
    vote: 8.58,
    votes: 280,
    pop: 24.0,
    genres: [99],
    look: 'dark',
    seasons: 1,
    overview: 'Astronomers keep video diaries during a year staring at one patch of sky.',
  },
  {
    id: 2024,
    name: 'Ravenmoor',
    date: '2021-10-29',
    vote: 6.97,
    votes: 1210,
    pop: 83.7,
    genres: [9648, 10765],
    look: 'dark',
    seasons: 3,
    overview: 'A fenland town where the ravens testify in court.',
  },
];

/**
 * The knownFor ids point into FILMS, so removing a film there means checking these lists too.
 */
export const PEOPLE: PersonEntry[] = [
  {
    id: 3001,
    name: 'Marisol Quennell',
    department: 'Acting',
    gender: 1,
    pop: 96.4,
    knownFor: [1001, 1023, 1030],
  },
  {
    id: 3002,
    name: 'Teodor Vasko',
    department: 'Directing',
    gender: 2,
    pop: 41.8,
    knownFor: [1003, 1034],
  },
  {
    id: 3003,
    name: 'Ayaka Morishita',
    department: 'Acting',
    gender: 1,
    pop: 30.2,
    knownFor: [1009, 1012],
  },
];

// Answered only as reserved slow ids and keywords (see server.ts), never listed or searchable.
export const SLOW_FILM: FilmEntry = {
  id: 9001,
  title: 'The Long Wait',
  date: '2020-06-06',
  vote: 6.5,
  votes: 120,
  pop: 5.5,
  genres: [18],
  look: 'mono',
  runtime: 180,
  overview: 'A man waits at a bus stop for a bus that is always about to arrive.',
};
/**
 * Shares id 9001 with SLOW_FILM, so the id alone does not tell the two apart; the kind of record
 * has to be known as well. Both stay outside FILMS and SHOWS, which keeps them out of POPULAR.
 */
export const SLOW_SHOW: ShowEntry = {
  id: 9001,
  name: 'Slow Signal',
  date: '2020-06-06',
  vote: 6.5,
  votes: 120,
  pop: 5.5,
  genres: [18],
  look: 'mono',
  seasons: 1,
  overview: 'A radio operator receives messages from a station that takes a week to reply.',
};

/** Trending today: films, shows and a few people, in the order the list shows them. */
export const TRENDING: { type: 'movie' | 'tv' | 'person'; id: number }[] = [
  ['movie', 1001],
  ['tv', 2001],
  ['movie', 1003],
  ['person', 3001],
  ['tv', 2007],
  ['movie', 1010],
  ['movie', 1006],
  ['tv', 2003],
  ['movie', 1023],
  ['tv', 2004],
  ['movie', 1042],
  ['movie', 1012],
  ['tv', 2002],
  ['movie', 1034],
  ['person', 3002],
  ['tv', 2012],
  ['movie', 1009],
  ['movie', 1040],
  ['tv', 2022],
  ['movie', 1027],
  ['tv', 2005],
  ['movie', 1011],
  ['person', 3003],
  ['tv', 2020],
  ['movie', 1019],
  ['movie', 1015],
  ['tv', 2017],
].map(([type, id]) => ({ type: type as 'movie' | 'tv' | 'person', id: id as number }));

/** Popular films: every film, the first twenty chosen to look good. */
export const POPULAR: number[] = (() => {
  // Twenty ids, in display order. They are written out by hand and not checked against FILMS, so
  // an id deleted there has to be deleted here as well.
  const head = [
    1023, 1001, 1034, 1003, 1030, 1012, 1041, 1007, 1025, 1042, 1021, 1008, 1046, 1017, 1043, 1031,
    1040, 1038, 1026, 1013,
  ];
  // The remaining films keep their FILMS order. Filtering out the head ids prevents duplicates: 46
  // films less the 20 above leaves 26, and a film added to FILMS joins the end without any change
  // here.
  const rest = FILMS.map((f) => f.id).filter((id) => !head.includes(id));
  return [...head, ...rest];
})();

// Filler titles that make the keyword "lantern" match thousands of records; built one page at a time.
export const FILLER_KEYWORD = 'lantern';
/**
 * A filler film's id is base + n. The gap of 100000 up to the base of FILLER_SHOWS keeps the two
 * id ranges apart, as long as count stays well below it.
 */
export const FILLER_FILMS = {
  base: 500000,
  count: 4321,
  title: (n: number) => `Lantern Festival Reel ${n}`,
};
/**
 * Same scheme as FILLER_FILMS, with its own base and count. fillerShow does not compare n with
 * count, so keeping n in range is up to its caller.
 */
export const FILLER_SHOWS = {
  base: 600000,
  count: 1234,
  title: (n: number) => `Lantern Street Diaries ${n}`,
};
/**
 * Filler entries cycle through these by remainder of the list's length, so a file can be added or
 * removed without touching the builders, though that reassigns posters among the fillers.
 */
export const FILLER_POSTERS = ['lantern-a.jpg', 'lantern-b.jpg', 'lantern-c.jpg', 'lantern-d.jpg'];

/**
 * Makes the file-name part of poster and profile paths. Text without any ASCII letter or digit
 * after decomposition yields '', so callers need a label with something usable in it.
 */
export function slug(text: string): string {
  // Order matters. NFKD splits an accented letter into a base letter and a combining mark, and the
  // next step strips the mark, so 'Éclat' becomes 'eclat' and not 'clat'. Other non-ASCII
  // characters vanish without leaving a dash. Runs of the rest then collapse to one dash, which is
  // why trimming a single dash at either end is enough: 'Rocket Ramen 🍜🚀' passes through
  // 'rocket-ramen-' and ends as 'rocket-ramen'.
  return text
    .normalize('NFKD')
    .replace(/[^\x00-\x7f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function personProfile(p: PersonEntry): string {
  // The prefix keeps profile files apart from title posters: 'Marisol Quennell' gives
  // '/person-marisol-quennell.jpg'.
  return `/person-${slug(p.name)}.jpg`;
}

function posterOf(e: FilmEntry | ShowEntry, label: string): string | null {
  // Tests for undefined on purpose instead of using ??. A null poster (1020) and an empty one
  // (1019) are values to send as they are; ?? would replace the null with a generated path.
  return e.poster !== undefined ? e.poster : `/${slug(label)}.jpg`;
}

/**
 * Keeps the order of the ids. The caller chooses the table because films and shows name different
 * sets of ids.
 */
function genreList(ids: number[], names: Record<number, string>): JsonValue {
  return ids.map((id) => ({ id, name: names[id] ?? 'Drama' }));
}

/**
 * Changes the record it is given and returns that same object. That is harmless for its callers,
 * which pass a freshly built literal. With undefined keys nothing is removed.
 */
function drop(record: JsonObject, keys: readonly string[] | undefined): JsonObject {
  for (const k of keys ?? []) delete record[k];
  return record;
}

// Lightly varied filler so the filler pages don't look copy-pasted.
function fillerRating(n: number): number | JsonDouble {
  // The remainder runs from 0 to 60, so ratings run from 3.0 to 9.0 in steps of a tenth. For n =
  // 1, 37 + 30 = 67 gives 6.7; for n = 100, 3700 % 61 = 40 gives 70, hence 7, which rating wraps
  // to stay a double.
  return rating(Math.round(((n * 37) % 61) + 30) / 10);
}

/**
 * Builds the list form of a film, which personItem and baseFilmDetails also start from, so
 * defaults set here show up in the details too. genre_ids is the entry's own array, not a copy:
 * changing it in a record would change the catalogue.
 */
export function filmItem(f: FilmEntry): JsonObject {
  return drop(
    {
      adult: false,
      backdrop_path: null,
      genre_ids: f.genres,
      id: f.id,
      original_language: f.lang ?? 'en',
      original_title: f.originalTitle ?? f.title,
      overview: f.overview,
      popularity: rating(f.pop ?? 1.5),
      poster_path: posterOf(f, f.title),
      release_date: f.date ?? '',
      title: f.title,
      video: false,
      vote_average: f.vote ?? 0,
      vote_count: f.votes ?? 0,
    },
    f.omit,
  );
}

/**
 * The show counterpart of filmItem, with the same sharing of the genres array. The poster label
 * uses || where the other fallbacks use ??, because an empty name must fall through: 2005 has name
 * '' and gets '/sin-nombre.jpg' from its original name. With neither name, the id supplies the
 * label.
 */
export function showItem(s: ShowEntry): JsonObject {
  return drop(
    {
      adult: false,
      backdrop_path: null,
      genre_ids: s.genres,
      id: s.id,
      origin_country: [s.country ?? 'GB'],
      original_language: s.lang ?? 'en',
      original_name: s.originalName ?? s.name,
      overview: s.overview,
      popularity: rating(s.pop ?? 1.5),
      poster_path: posterOf(s, s.name || s.originalName || `show-${s.id}`),
      first_air_date: s.date ?? '',
      name: s.name,
      vote_average: s.vote ?? 0,
      vote_count: s.votes ?? 0,
    },
    s.omit,
  );
}

/**
 * Pairs of the English name and the language's own name, in that order; spoken destructures them
 * by position.
 */
const LANGUAGE_NAMES: Record<string, [string, string]> = {
  en: ['English', 'English'],
  fr: ['French', 'Français'],
  ja: ['Japanese', '日本語'],
  ko: ['Korean', '한국어/조선말'],
  zh: ['Mandarin', '普通话'],
  es: ['Spanish', 'Español'],
};

function spoken(lang: string): JsonValue {
  // An unlisted code falls back to the English pair, so the destructuring has something to unpack.
  const [english, own] = LANGUAGE_NAMES[lang] ?? ['English', 'English'];
  return [{ english_name: english, iso_639_1: lang, name: own }];
}

/**
 * The film whose details hold number literals that no double writes back as they were:
 * past 10^21, past 2^53, a negative zero, an exponent beyond the doubles, a whole fraction.
 */
export const LITERAL_NUMBERS_FILM = 1001;
/**
 * The big integers are given as strings because a number literal would already be rounded:
 * 12345678901234567890 is past 2^53. For the doubles the second argument is the text that goes
 * with the value; JSON.stringify on its own would turn -0 into 0 and Infinity into null. These
 * values are spread over one film's details by filmDetails.
 */
export const LITERAL_NUMBERS: Record<string, JsonValue> = {
  budget: new JsonInteger('1000000000000000000000'),
  revenue: new JsonInteger('12345678901234567890'),
  popularity_change: new JsonDouble(-0, '-0.0'),
  audience_index: new JsonDouble(Infinity, '1E400'),
  critics_average: new JsonDouble(8),
};

export function filmDetails(f: FilmEntry): JsonObject {
  const details = baseFilmDetails(f);
  // The literals are spread last so that they win. Film 1001 has a computed budget and a revenue
  // of 0, and both are replaced; the other three keys are additions. A new object is made, so
  // LITERAL_NUMBERS itself is not altered.
  return f.id === LITERAL_NUMBERS_FILM ? { ...details, ...LITERAL_NUMBERS } : details;
}

function baseFilmDetails(f: FilmEntry): JsonObject {
  // Values with defaults or wrapping are taken from the list item instead of being worked out
  // again, so a film's list entry and its details agree on popularity, poster, date and votes.
  const item = filmItem(f);
  // The type test is needed because omit may have deleted release_date (1016), and an empty date
  // (1015) would otherwise sort before the cutoff and count as released. Zero-padded dates compare
  // correctly as text: '2025-08-22' is released, '2026-02-20' is not. Generated films beyond 2025
  // would need a later cutoff to be marked 'Released'.
  const released =
    typeof item.release_date === 'string' &&
    item.release_date !== '' &&
    item.release_date <= '2025-12-31';
  // Dropping again is necessary: a key omitted from item reads as undefined here, yet the literal
  // would still create it. The budget is derived from the id: 1002 gives 2 × 1,250,000 =
  // 2,500,000, while ids divisible by 7 or by 40 give 0.
  return drop(
    {
      adult: false,
      backdrop_path: null,
      belongs_to_collection: null,
      budget: f.id % 7 === 0 ? 0 : (f.id % 40) * 1_250_000,
      genres: genreList(f.genres, MOVIE_GENRES),
      homepage: '',
      id: f.id,
      imdb_id: null,
      origin_country: ['GB'],
      original_language: item.original_language,
      original_title: item.original_title,
      overview: f.overview,
      popularity: item.popularity,
      poster_path: item.poster_path,
      production_companies: [
        {
          id: 90000 + (f.id % 9),
          logo_path: null,
          name: 'Chromara Demo Pictures',
          origin_country: 'GB',
        },
      ],
      production_countries: [{ iso_3166_1: 'GB', name: 'United Kingdom' }],
      release_date: item.release_date,
      revenue: 0,
      runtime: f.runtime ?? 0,
      spoken_languages: spoken(f.lang ?? 'en'),
      status: released ? 'Released' : 'Post Production',
      tagline: f.tagline ?? '',
      title: f.title,
      video: false,
      vote_average: item.vote_average,
      vote_count: item.vote_count,
    },
    f.omit,
  );
}

/**
 * Generates the seasons from the entry's date and season count, then derives the totals and the
 * last air date from the same figures so the record agrees with itself.
 */
export function showDetails(s: ShowEntry): JsonObject {
  const item = showItem(s);
  const count = s.seasons ?? 1;
  // Both a missing and an empty date leave start undefined. Without this guard Number('') would be
  // 0 and the seasons would be dated from year 0; with it, the air dates below become null.
  const start = s.date ? Number(s.date.slice(0, 4)) : undefined;
  const seasons: JsonValue[] = [];
  // Numbers seasons from 1 because n is also the season_number shown and the suffix of the season
  // id.
  for (let n = 1; n <= count; n++) {
    // One season per year, on the same month and day. Show 2001 starts on 2022-01-09, so its
    // season 2 is dated 2023-01-09 and has id 200102, 6 + 2003 % 5 = 9 episodes and a rating of 6
    // + 12 / 10 = 7.2. Ids stay distinct between shows while a show has fewer than 100 seasons.
    // The poster falls back to null because omit may have removed the key from item, as in 2019.
    seasons.push({
      air_date: start !== undefined ? `${start + n - 1}${s.date!.slice(4)}` : null,
      episode_count: 6 + ((s.id + n) % 5),
      id: s.id * 100 + n,
      name: `Season ${n}`,
      overview: '',
      poster_path: item.poster_path ?? null,
      season_number: n,
      vote_average: rating(6 + ((s.id * n) % 30) / 10),
    });
  }
  // Summed from the generated seasons so that number_of_episodes matches them: show 2001 has 8 + 9
  // + 10 = 27. The casts are needed because the array is typed as general JSON values; they rely
  // on the loop above having put a number in episode_count.
  const episodes = seasons.reduce<number>(
    (sum, x) => sum + ((x as JsonObject).episode_count as number),
    0,
  );
  // Ends with the same drop as the list item, since omitted keys read from item come back
  // undefined. The last air date is the date of the final season: 2022 + 3 - 1 gives 2024-01-09
  // for show 2001. in_production and status both test whether the id is even, so change them
  // together to keep them consistent.
  return drop(
    {
      adult: false,
      backdrop_path: null,
      created_by: [],
      episode_run_time: [30 + (s.id % 4) * 10],
      first_air_date: item.first_air_date,
      genres: genreList(s.genres, TV_GENRES),
      homepage: '',
      id: s.id,
      in_production: s.id % 2 === 0,
      languages: [s.lang ?? 'en'],
      last_air_date: start !== undefined ? `${start + count - 1}${s.date!.slice(4)}` : null,
      last_episode_to_air: null,
      name: item.name,
      next_episode_to_air: null,
      networks: [
        {
          id: 7000 + (s.id % 5),
          logo_path: null,
          name: 'Chromara Demo Network',
          origin_country: 'GB',
        },
      ],
      number_of_episodes: episodes,
      number_of_seasons: count,
      origin_country: item.origin_country,
      original_language: item.original_language,
      original_name: item.original_name,
      overview: s.overview,
      popularity: item.popularity,
      poster_path: item.poster_path,
      production_companies: [],
      seasons,
      spoken_languages: spoken(s.lang ?? 'en'),
      status: s.id % 2 === 0 ? 'Returning Series' : 'Ended',
      tagline: s.tagline ?? '',
      type: s.genres.includes(99) ? 'Documentary' : 'Scripted',
      vote_average: item.vote_average,
      vote_count: item.vote_count,
    },
    s.omit,
  );
}

/**
 * Nests full film items under known_for, each tagged with media_type because filmItem does not add
 * one. The spread puts the tag on a new object.
 */
export function personItem(p: PersonEntry): JsonObject {
  // The lookup table is rebuilt on each call. It covers FILMS alone, so filler, slow and year
  // films cannot be used as known_for titles.
  const films = new Map(FILMS.map((f) => [f.id, f]));
  return {
    adult: false,
    id: p.id,
    name: p.name,
    original_name: p.name,
    media_type: 'person',
    popularity: rating(p.pop),
    gender: p.gender,
    known_for_department: p.department,
    profile_path: personProfile(p),
    known_for: p.knownFor.map((id) => ({ ...filmItem(films.get(id)!), media_type: 'movie' })),
  };
}

export function fillerFilm(n: number): FilmEntry {
  // Everything follows from n, so the same n gives the same film and nothing has to be stored. For
  // n = 100: id 500100, date 2000-05-17, rating 7.0, 110 votes, popularity 1.3 and runtime 100.
  // Days stop at 28 so that the date exists in whichever month it lands.
  return {
    id: FILLER_FILMS.base + n,
    title: FILLER_FILMS.title(n),
    date: `${2000 + (n % 25)}-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`,
    vote: fillerRating(n),
    votes: 10 + (n % 300),
    pop: 1 + (n % 97) / 10,
    genres: [18],
    poster: `/${FILLER_POSTERS[n % FILLER_POSTERS.length]}`,
    runtime: 80 + (n % 40),
    overview: `Night ${n} of the lantern festival, filmed from the riverbank.`,
  };
}

export function fillerShow(n: number): ShowEntry {
  // Mirrors fillerFilm with different remainders. The poster index is shifted by one, so film and
  // show with the same n look different: n = 100 gives the film 'lantern-a.jpg' and the show
  // 'lantern-b.jpg'.
  return {
    id: FILLER_SHOWS.base + n,
    name: FILLER_SHOWS.title(n),
    date: `${2000 + (n % 25)}-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`,
    vote: fillerRating(n),
    votes: 5 + (n % 200),
    pop: 1 + (n % 89) / 10,
    genres: [99],
    poster: `/${FILLER_POSTERS[(n + 1) % FILLER_POSTERS.length]}`,
    seasons: 1 + (n % 3),
    overview: `Episode log ${n} from the street where the lanterns are made.`,
  };
}

// --- films by year ---------------------------------------------------------------------------
// Every year from 1950 to 2025 has a few hundred made-up films for the discover operation,
// built from their year and rank when asked for (as the filler titles are), with genres whose
// mix moves over the decades and posters whose colours drift with year and genre.

/** TMDB's film genres with their ids, in the order the catalogue lists them. */
export const TMDB_MOVIE_GENRES: readonly { id: number; name: string }[] = [
  { id: 28, name: 'Action' },
  { id: 12, name: 'Adventure' },
  { id: 16, name: 'Animation' },
  { id: 35, name: 'Comedy' },
  { id: 80, name: 'Crime' },
  { id: 99, name: 'Documentary' },
  { id: 18, name: 'Drama' },
  { id: 10751, name: 'Family' },
  { id: 14, name: 'Fantasy' },
  { id: 36, name: 'History' },
  { id: 27, name: 'Horror' },
  { id: 10402, name: 'Music' },
  { id: 9648, name: 'Mystery' },
  { id: 10749, name: 'Romance' },
  { id: 878, name: 'Science Fiction' },
  { id: 10770, name: 'TV Movie' },
  { id: 53, name: 'Thriller' },
  { id: 10752, name: 'War' },
  { id: 37, name: 'Western' },
];
/**
 * Derived from the list above so that ids and names are maintained in one place. The array remains
 * the source for ordered use; this object is for lookup by id.
 */
const TMDB_MOVIE_GENRE_NAMES: Record<number, string> = Object.fromEntries(
  TMDB_MOVIE_GENRES.map((g) => [g.id, g.name]),
);

/**
 * pickGenres measures a year's position between first and last, so moving either end changes the
 * genre mix of existing years as well as the range of valid ids.
 */
export const YEAR_FILMS = {
  first: 1950,
  last: 2025,
  /** A film's id is base + year × 1000 + rank. */
  base: 7_000_000,
};

/** How many films a year has: 200 to 300, so that years end on different pages. */
export function yearFilmCount(year: number): number {
  // Returning 0 for a year outside the span, a fraction or NaN makes yearFilm refuse any rank
  // there, so this is the one place that checks the year.
  if (!Number.isInteger(year) || year < YEAR_FILMS.first || year > YEAR_FILMS.last) return 0;
  // 1950 gives 200 + 36 = 236 and 2025 gives 200 + 84 = 284. The maximum of 300 must stay below
  // 1000, because the rank takes the last three digits of the id.
  return 200 + ((year * 37) % 101);
}

/**
 * Turns year, rank and salt into a repeatable unsigned 32-bit number, so a film can be rebuilt
 * alone and come out the same. Different salts give separate streams: 7 for the film's own fields,
 * 11 for its genre count and 101 upward for the genre picks. Altering a constant here reshuffles
 * the generated films.
 */
function yearSeed(year: number, rank: number, salt: number): number {
  // Math.imul keeps the exact low 32 bits, where ordinary multiplication could exceed 2^53 and
  // lose them. The >>> 0 makes the result unsigned; a negative value would give negative
  // remainders and so bad list indexes.
  let h = (Math.imul(year, 0x9e3779b1) ^ Math.imul(rank + 1, 0x85ebca6b) ^ salt) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** How common each genre is at a point of the span (0 in 1950, 1 in 2025). */
const GENRE_WEIGHTS: Record<number, (t: number) => number> = {
  28: (t) => 0.4 + 1.4 * t,
  12: () => 0.8,
  // Squared, so the growth comes late: 0.325 halfway through the span and 1.0 at its end.
  16: (t) => 0.1 + 0.9 * t * t,
  35: () => 1.2,
  80: (t) => 0.9 - 0.3 * t,
  99: (t) => 0.1 + 0.5 * t,
  18: () => 1.6,
  10751: (t) => 0.2 + 0.6 * t,
  14: (t) => 0.2 + 0.8 * t,
  36: () => 0.3,
  // Rises from 0.2 to a peak of about 1.1 near 1979 and is back at 0.2 from 2008. The Math.min
  // holds the angle at π, past which the sine would turn negative.
  27: (t) => 0.2 + 0.9 * Math.sin(Math.PI * Math.min(1, t * 1.3)),
  10402: (t) => 0.7 - 0.5 * t,
  9648: () => 0.5,
  10749: (t) => 1.1 - 0.5 * t,
  878: (t) => 0.2 + 1.1 * t,
  // The test is strict and 1965 sits exactly at 0.2, so the higher weight begins with 1966.
  10770: (t) => (t > 0.2 ? 0.3 : 0.02),
  53: (t) => 0.3 + 0.9 * t,
  10752: (t) => 1.0 - 0.85 * t,
  // Falls steadily until the floor takes over in 1998. Without the floor the weight would reach
  // -0.7 in 2025, and a negative weight would upset both the total and the walk in pickGenres.
  37: (t) => Math.max(0.03, 1.3 - 2 * t),
};

/**
 * Draws one to three different genres by weight. GENRE_WEIGHTS needs a function for each id in
 * TMDB_MOVIE_GENRES, otherwise the call below fails. The first genre drawn comes first in the
 * result.
 */
function pickGenres(year: number, rank: number): number[] {
  const t = (year - YEAR_FILMS.first) / (YEAR_FILMS.last - YEAR_FILMS.first);
  const count = 1 + (yearSeed(year, rank, 11) % 3);
  const chosen: number[] = [];
  for (let k = 0; k < count; k++) {
    // Recomputed for each draw so that a genre already chosen weighs 0 and the others share the
    // whole range. The weights are relative and need not add up to 1.
    const weights = TMDB_MOVIE_GENRES.map((g) =>
      chosen.includes(g.id) ? 0 : GENRE_WEIGHTS[g.id](t),
    );
    const total = weights.reduce((sum, w) => sum + w, 0);
    // Scales a seed to a point from 0 up to, but not including, the total; the salt 101 + k gives
    // each draw its own seed.
    let at = ((yearSeed(year, rank, 101 + k) % 1_000_000) / 1_000_000) * total;
    let i = 0;
    // Walks along the weights until the point falls inside one. With the 1950 weights 0.4, 0.8 and
    // so on, a point at 1.0 has 0.4 taken off, and the 0.6 left is below 0.8, so the second genre,
    // Adventure, is picked. Because the test is >=, a genre of weight 0 is stepped over. The
    // length bound keeps the index valid if rounding leaves a remainder.
    while (i < weights.length - 1 && at >= weights[i]) at -= weights[i++];
    chosen.push(TMDB_MOVIE_GENRES[i].id);
  }
  return chosen;
}

/**
 * The list length is the divisor in yearFilm, so adding or removing a word renames generated films
 * throughout the span, not just a few.
 */
const TITLE_FIRST = [
  'Amber',
  'Silent',
  'Crimson',
  'Northern',
  'Paper',
  'Iron',
  'Velvet',
  'Hollow',
  'Golden',
  'Broken',
  'Midnight',
  'Distant',
  'Salt',
  'Glass',
  'Wild',
  'Last',
  'Electric',
  'Winter',
  'Copper',
  'Scarlet',
  'Quiet',
  'Burning',
  'Lunar',
  'Harbour',
];
/**
 * 23 words against 24 in the first list, giving 552 pairs. That is far fewer than the generated
 * films, so titles repeat; identify a film by its id, not its title.
 */
const TITLE_SECOND = [
  'Horizon',
  'Orchard',
  'Station',
  'Letters',
  'Canyon',
  'River',
  'Engine',
  'Garden',
  'Signal',
  'Frontier',
  'Lighthouse',
  'Carnival',
  'Harvest',
  'Empire',
  'Tide',
  'Mirror',
  'Meadow',
  'Voyage',
  'Machine',
  'Parade',
  'Citadel',
  'Summer',
  'Archive',
];

/** The film of a year at a rank (1 is the most popular); undefined past the year's count. */
export function yearFilm(year: number, rank: number): FilmEntry | undefined {
  // The three later callers of this rule, ids, posters and lists, can pass unchecked numbers: a
  // fraction, NaN, zero or a rank past the count ends here.
  if (!Number.isInteger(rank) || rank < 1 || rank > yearFilmCount(year)) return undefined;
  // One seed feeds date, title, rating, votes and runtime, with shifts picking different bits so
  // that the fields do not move in step.
  const seed = yearSeed(year, rank, 7);
  const month = 1 + (seed % 12);
  const day = 1 + ((seed >>> 8) % 28);
  const title = `${TITLE_FIRST[seed % TITLE_FIRST.length]} ${TITLE_SECOND[(seed >>> 5) % TITLE_SECOND.length]}`;
  // Strictly falling with rank, so the catalogue's order is the popularity order.
  const recent = 1 + (year - YEAR_FILMS.first) / 25;
  // 2025 has a recent factor of 4, so its rank 1 gets 3600 / 5 = 720, against 180 for 1950.
  // Neighbouring ranks differ by more than 0.009 even near rank 300, so rounding to three decimals
  // cannot make two of them equal.
  const pop = Math.round((900 * recent * 1000) / (rank + 4)) / 1000;
  // Ratings run from 4.0 to 8.4 and go through rating here, because filmItem passes vote on
  // untouched. The year is appended to the title at rank 1 only. The id must stay in step with the
  // arithmetic in yearFilmById.
  return {
    id: YEAR_FILMS.base + year * 1000 + rank,
    title: rank === 1 ? `${title} ${year}` : title,
    date: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    vote: rating(Math.round(40 + ((seed >>> 11) % 45)) / 10),
    votes: 20 + ((seed >>> 3) % 4000),
    pop,
    genres: pickGenres(year, rank),
    poster: `/${yearPosterFile(year, rank)}`,
    runtime: 78 + ((seed >>> 13) % 70),
    overview: `A ${year} picture, number ${rank} of its year.`,
  };
}

/** A year film by its id. */
export function yearFilmById(id: number): FilmEntry | undefined {
  const offset = id - YEAR_FILMS.base;
  // Undoes the id formula: 8984012 less the base is 1984012, which splits into year 1984 and rank
  // 12. Ids from the other ranges need no test of their own, since they produce a year outside the
  // span and yearFilm returns undefined.
  return yearFilm(Math.floor(offset / 1000), offset % 1000);
}

export function yearPosterFile(year: number, rank: number): string {
  // Must match the pattern in yearPosterOf. The rank is written without padding, and the slash is
  // added by yearFilm.
  return `year-${year}-${rank}.jpg`;
}

/** The year and rank a year poster's file names; undefined for any other file. */
export function yearPosterOf(file: string): { year: number; rank: number } | undefined {
  const match = /^year-(\d{4})-(\d{1,3})\.jpg$/.exec(file);
  if (!match) return undefined;
  const year = Number(match[1]);
  const rank = Number(match[2]);
  // Calling yearFilm confirms that the film exists: 'year-1950-237.jpg' is refused because 1950
  // has 236 films. Comparing the rank as text refuses padded forms such as '012', so one film has
  // exactly one valid file name.
  return yearFilm(year, rank) && String(rank) === match[2] ? { year, rank } : undefined;
}

/** The year film's details: its genres named from the whole genre table. */
export function yearFilmDetails(f: FilmEntry): JsonObject {
  // The genres from filmDetails are replaced because they were named from MOVIE_GENRES, where War
  // (10752) and TV Movie (10770) would come out as 'Drama'. The override has to follow the spread
  // to take effect.
  return { ...filmDetails(f), genres: genreList(f.genres, TMDB_MOVIE_GENRE_NAMES) };
}
