// The app's six settings, read once from EXPO_PUBLIC_* variables (inlined at build time).

export interface Settings {
  /** Origin of the catalogue API, e.g. "https://api.themoviedb.org" or "http://127.0.0.1:8931". */
  apiOrigin: string;
  /** Version-3 API key; empty when not set. */
  apiKey: string;
  /** Origin of the poster image host. */
  imageOrigin: string;
  privacyUrl: string;
  issuesUrl: string;
  /** Container name of the favourites store: the stem of its two file names. */
  storeName: string;
}

export const DEFAULTS = {
  apiHost: 'api.themoviedb.org',
  imageHost: 'image.tmdb.org',
  privacyUrl: 'https://www.themoviedb.org/privacy-policy',
  issuesUrl: 'https://github.com/chromara-app/chromara/issues',
  storeName: 'favorites',
} as const;

export type SettingsEnv = Partial<
  Record<
    | 'EXPO_PUBLIC_API_HOST'
    | 'EXPO_PUBLIC_API_KEY'
    | 'EXPO_PUBLIC_IMAGE_HOST'
    | 'EXPO_PUBLIC_PRIVACY_URL'
    | 'EXPO_PUBLIC_ISSUES_URL'
    | 'EXPO_PUBLIC_STORE_NAME',
    string | undefined
  >
>;

const HOST = /^(?:(https?):\/\/)?([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?\/?$/;
const API_KEY = /^[0-9a-f]{32}$/;
const STORE_NAME = /^[A-Za-z0-9_-]+$/;

/** "host", "host:port", "http://host:port" or "https://host" to an origin; undefined when malformed. */
export function hostToOrigin(value: string): string | undefined {
  const m = HOST.exec(value.trim());
  if (!m) return undefined;
  const [, scheme = 'https', host, port] = m;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return undefined;
  return `${scheme}://${host.toLowerCase()}${port ? `:${port}` : ''}`;
}

function isHttpUrl(value: string): boolean {
  return /^https?:\/\/[^\s/]+(\/\S*)?$/.test(value);
}

/** Reads and checks the settings; problems never quote a secret's value. */
export function readSettings(env: SettingsEnv): { settings: Settings; problems: string[] } {
  const problems: string[] = [];
  const given = (name: keyof SettingsEnv) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  const origin = (name: 'EXPO_PUBLIC_API_HOST' | 'EXPO_PUBLIC_IMAGE_HOST', fallback: string) => {
    const v = given(name);
    if (v === undefined) return hostToOrigin(fallback)!;
    const o = hostToOrigin(v);
    if (o) return o;
    problems.push(
      `${name} is not a host name (host, host:port or http(s)://host:port); using ${fallback}`,
    );
    return hostToOrigin(fallback)!;
  };
  const url = (name: 'EXPO_PUBLIC_PRIVACY_URL' | 'EXPO_PUBLIC_ISSUES_URL', fallback: string) => {
    const v = given(name);
    if (v === undefined) return fallback;
    if (isHttpUrl(v)) return v;
    problems.push(`${name} is not an http(s) address; using ${fallback}`);
    return fallback;
  };

  const apiKey = given('EXPO_PUBLIC_API_KEY') ?? '';
  if (apiKey !== '' && !API_KEY.test(apiKey)) {
    problems.push('EXPO_PUBLIC_API_KEY is set but is not 32 lowercase hexadecimal characters');
  }
  let storeName: string = DEFAULTS.storeName;
  const storeGiven = given('EXPO_PUBLIC_STORE_NAME');
  if (storeGiven !== undefined) {
    if (STORE_NAME.test(storeGiven)) storeName = storeGiven;
    else
      problems.push(
        `EXPO_PUBLIC_STORE_NAME must be one word of letters, digits, "-" or "_"; using ${DEFAULTS.storeName}`,
      );
  }

  return {
    settings: {
      apiOrigin: origin('EXPO_PUBLIC_API_HOST', DEFAULTS.apiHost),
      apiKey,
      imageOrigin: origin('EXPO_PUBLIC_IMAGE_HOST', DEFAULTS.imageHost),
      privacyUrl: url('EXPO_PUBLIC_PRIVACY_URL', DEFAULTS.privacyUrl),
      issuesUrl: url('EXPO_PUBLIC_ISSUES_URL', DEFAULTS.issuesUrl),
      storeName,
    },
    problems,
  };
}

// Each variable is named in full so the bundler can inline it.
const read = readSettings({
  EXPO_PUBLIC_API_HOST: process.env.EXPO_PUBLIC_API_HOST,
  EXPO_PUBLIC_API_KEY: process.env.EXPO_PUBLIC_API_KEY,
  EXPO_PUBLIC_IMAGE_HOST: process.env.EXPO_PUBLIC_IMAGE_HOST,
  EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
  EXPO_PUBLIC_ISSUES_URL: process.env.EXPO_PUBLIC_ISSUES_URL,
  EXPO_PUBLIC_STORE_NAME: process.env.EXPO_PUBLIC_STORE_NAME,
});

export const settings: Readonly<Settings> = Object.freeze(read.settings);
export const settingsProblems: readonly string[] = read.problems;
