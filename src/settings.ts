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

const API_KEY = /^[0-9a-f]{32}$/;
// The stem of two file names: short enough for every file system once ".bak" is added.
const STORE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_HOST = 253;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p) && Number(p) <= 255);
}

/** An IPv6 address as written between brackets: eight groups, or fewer with one "::". */
export function isIpv6(text: string): boolean {
  let groups = text;
  let width = 8;
  const lastColon = text.lastIndexOf(':');
  if (text.slice(lastColon + 1).includes('.')) {
    if (!isIpv4(text.slice(lastColon + 1))) return false;
    groups = text.slice(0, lastColon + 1) + '0';
    width = 7;
  }
  const halves = groups.split('::');
  if (halves.length > 2) return false;
  const split = (half: string) => (half === '' ? [] : half.split(':'));
  const head = split(halves[0]);
  const tail = halves.length === 2 ? split(halves[1]) : [];
  const count = head.length + tail.length;
  if (![...head, ...tail].every((g) => HEX_GROUP.test(g))) return false;
  if (width === 7) return halves.length === 2 ? count <= 7 : count === 7;
  return halves.length === 2 ? count <= 7 : count === 8;
}

/** A host name of letters, digits and hyphens (or an IPv4 address), or a bracketed IPv6 address. */
export function isHostName(host: string): boolean {
  if (host.length === 0 || host.length > MAX_HOST) return false;
  if (host.startsWith('[')) return host.endsWith(']') && isIpv6(host.slice(1, -1));
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  // A browser reads a name whose last label is a number as an IPv4 address.
  return /^\d+$/.test(labels[labels.length - 1]) ? isIpv4(host) : true;
}

/** "host[:port]" split and checked; undefined when either part is malformed. */
function authority(text: string): { host: string; port?: string } | undefined {
  const m = /^([^:[\]]*|\[[^\]]*\])(?::(\d{1,5}))?$/.exec(text);
  if (!m || !isHostName(m[1])) return undefined;
  const port = m[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return undefined;
  return { host: m[1].toLowerCase(), port };
}

/** "host", "host:port", "http://host:port" or "https://host" to an origin; undefined when malformed. */
export function hostToOrigin(value: string): string | undefined {
  const text = value.trim();
  if (text.length > MAX_HOST + 20) return undefined;
  const m = /^(?:(https?):\/\/)?([^/]*)\/?$/.exec(text);
  if (!m) return undefined;
  const parts = authority(m[2]);
  if (!parts) return undefined;
  const scheme = m[1] ?? 'https';
  return `${scheme}://${parts.host}${parts.port ? `:${parts.port}` : ''}`;
}

/**
 * An http(s) address whose host a browser reads as written: no user information (a
 * "user@" before the host hides the real one), no backslashes (read as "/" by
 * browsers), no blanks or control characters.
 */
export function isHttpUrl(value: string): boolean {
  if (value.length > 2048 || /[\\\s\u0000-\u001f\u007f]/.test(value)) return false;
  const m = /^https?:\/\/([^/?#]*)([/?#].*)?$/.exec(value);
  return m !== null && authority(m[1]) !== undefined;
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
    problems.push(
      `${name} is not an http(s) address with a host name (no user information or backslashes); using ${fallback}`,
    );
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
        `EXPO_PUBLIC_STORE_NAME must be one word of at most 64 letters, digits, "-" or "_"; using ${DEFAULTS.storeName}`,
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
