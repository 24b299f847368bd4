/*
 * Feeds readSettings and hostToOrigin tables of accepted and rejected values. The rule under test
 * is that a rejected host, address or store name yields one problem that opens with its variable
 * name, while the default takes its place. The API key differs: a malformed one is reported but
 * still used. The long tables are flattened into one test per variable and value, so a failure
 * names the exact pair.
 */
import { DEFAULTS, hostToOrigin, readSettings } from './settings';

describe('settings', () => {
  it('falls back to the documented defaults', () => {
    const { settings, problems } = readSettings({});
    expect(problems).toEqual([]);
    expect(settings).toEqual({
      apiOrigin: 'https://api.themoviedb.org',
      apiKey: '',
      imageOrigin: 'https://image.tmdb.org',
      privacyUrl: DEFAULTS.privacyUrl,
      issuesUrl: DEFAULTS.issuesUrl,
      storeName: 'favorites',
    });
  });

  // A missing scheme becomes https, the host is lower-cased and a single closing slash is dropped.
  // "host:99999" has an acceptable five-digit form and fails only on the 65535 limit.
  it.each([
    ['proxy.example.org', 'https://proxy.example.org'],
    ['Proxy.Example.org:8443', 'https://proxy.example.org:8443'],
    ['http://127.0.0.1:8931', 'http://127.0.0.1:8931'],
    ['https://cdn.example.org/', 'https://cdn.example.org'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
    ['ftp://x.org', undefined],
    ['host/with/path', undefined],
    ['host:99999', undefined],
    ['two words', undefined],
  ])('reads the host %j as %j', (value, origin) => {
    expect(hostToOrigin(value)).toBe(origin);
  });

  it('reports a malformed key by its setting name, never its value', () => {
    const secretish = 'NOT-A-KEY-but-looks-secret-1234567';
    const { settings, problems } = readSettings({ EXPO_PUBLIC_API_KEY: secretish });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('EXPO_PUBLIC_API_KEY');
    expect(problems[0]).not.toContain(secretish);
    expect(settings.apiKey).toBe(secretish); // still used: the catalogue will answer for itself
  });

  // The second key fails for its upper-case letters, the third because it has 31 characters
  // instead of 32.
  it.each([
    ['0123456789abcdef0123456789abcdef', 0],
    ['0123456789ABCDEF0123456789ABCDEF', 1],
    ['0123456789abcdef0123456789abcde', 1],
  ])('checks the key form of %s', (key, count) => {
    expect(readSettings({ EXPO_PUBLIC_API_KEY: key }).problems).toHaveLength(count);
  });

  it('rejects a bad host or store name with a message and keeps the default', () => {
    const { settings, problems } = readSettings({
      EXPO_PUBLIC_API_HOST: 'not a host',
      EXPO_PUBLIC_STORE_NAME: '../escape',
      EXPO_PUBLIC_PRIVACY_URL: 'javascript:alert(1)',
    });
    expect(settings.apiOrigin).toBe('https://api.themoviedb.org');
    expect(settings.storeName).toBe('favorites');
    expect(settings.privacyUrl).toBe(DEFAULTS.privacyUrl);
    // The first word of each problem is its variable name. Sorting is needed because readSettings
    // checks the store name before the hosts and addresses, so its problem comes first in the
    // list.
    expect(problems.map((p) => p.split(' ')[0]).sort()).toEqual([
      'EXPO_PUBLIC_API_HOST',
      'EXPO_PUBLIC_PRIVACY_URL',
      'EXPO_PUBLIC_STORE_NAME',
    ]);
  });

  // Many entries sit just past one limit: a label of 64 letters where 63 are allowed, or four
  // 63-letter labels plus "com", which make 4 * 64 + 3 = 259 characters against a maximum of 253.
  // "1.2.3" fails because a numeric last label demands a full four-part IPv4 address.
  const HOSTILE_HOSTS = [
    '...',
    '-',
    '.',
    'a..b',
    '-a.example',
    'a-.example',
    '[:::::]',
    '[::1',
    '[1:2:3:4:5:6:7:8:9]',
    '[12345::]',
    '[::ffff:999.1.1.1]',
    '[]',
    'x'.repeat(100_000),
    `${'a'.repeat(63)}.`.repeat(4) + 'com',
    'a'.repeat(64) + '.example',
    'user@proxy.example',
    'proxy.example\\@evil',
    'proxy_example.org',
    'proxy.example:0',
    'proxy.example:65536',
    'proxy.example:',
    'proxy.example:80:80',
    '1.2.3.256',
    '1.2.3',
    'http://proxy.example/path',
    'https://',
    'proxy%2eexample',
    'prоxy.example', // Cyrillic "о"
    'proxy.example#',
    'proxy.example?x',
  ];

  // These differ from the hosts in needing a full scheme, so "//good.example/" and
  // "https:/good.example/" are refused. The last one has a good host but is 21 + 5000 characters
  // long, over the limit of 2048.
  const HOSTILE_ADDRESSES = [
    'https://user:pw@evil/',
    'https://user@good.example/',
    'https://evil.example\\@good.example/',
    'https://good.example\\path',
    'https://:pw@good.example/',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '//good.example/',
    'https:/good.example/',
    'https://good.example /x',
    'https://good.example/\u0000',
    'https://.../',
    'https://[:::::]/',
    'https://good.example:99999/',
    `https://${'x'.repeat(100_000)}/`,
    'https://good.example/' + 'a'.repeat(5000),
  ];

  // 65 letters is one past the limit. Dots are refused anywhere in the name, which is why even
  // "favorites.gs" fails.
  const HOSTILE_STORE_NAMES = [
    'a'.repeat(65),
    'a'.repeat(300),
    '../escape',
    'a/b',
    'a\\b',
    '.',
    'con.gs',
    'fav\u0000orites',
    'favorites.gs',
    'fävorites',
  ];

  // Each entry holds the variable, the value and the settings field it feeds. Hosts and addresses
  // are tried on both variables of their kind, since each variable is read by a separate call.
  const cases: [string, string, keyof ReturnType<typeof readSettings>['settings']][] = [
    ...HOSTILE_HOSTS.flatMap((v): [string, string, 'apiOrigin' | 'imageOrigin'][] => [
      ['EXPO_PUBLIC_API_HOST', v, 'apiOrigin'],
      ['EXPO_PUBLIC_IMAGE_HOST', v, 'imageOrigin'],
    ]),
    ...HOSTILE_ADDRESSES.flatMap((v): [string, string, 'privacyUrl' | 'issuesUrl'][] => [
      ['EXPO_PUBLIC_PRIVACY_URL', v, 'privacyUrl'],
      ['EXPO_PUBLIC_ISSUES_URL', v, 'issuesUrl'],
    ]),
    ...HOSTILE_STORE_NAMES.map((v): [string, string, 'storeName'] => [
      'EXPO_PUBLIC_STORE_NAME',
      v,
      'storeName',
    ]),
  ];

  // The value appears twice: cut to 60 characters for the test title, and whole for the test
  // itself. Otherwise the 100,000-letter host would be printed in the title.
  it.each(cases.map(([name, value, field]) => [name, value.slice(0, 60), value, field] as const))(
    '%s rejects %j: reported once by name, default used',
    (name, _shown, value, field) => {
      const { settings, problems } = readSettings({ [name]: value });
      // The expected default comes from an empty environment rather than from DEFAULTS, because
      // DEFAULTS holds bare hosts while the settings hold origins with a scheme.
      expect(settings[field]).toBe(readSettings({}).settings[field]);
      expect(problems).toHaveLength(1);
      expect(problems[0].startsWith(`${name} `)).toBe(true);
      // Very short values ("." or "-") occur in any sentence; longer ones must not show.
      if (value.length > 3) expect(problems[0]).not.toContain(value.trim());
    },
  );

  // Accepted values at the edges: ports 1 and 65535, a 63-letter label and a 64-letter store name.
  // The "@" in the privacy address is allowed because it follows the path, and user information is
  // looked for only before it.
  it.each([
    ['EXPO_PUBLIC_API_HOST', 'a.b-c.example:1', 'apiOrigin', 'https://a.b-c.example:1'],
    [
      'EXPO_PUBLIC_API_HOST',
      `${'a'.repeat(63)}.example:65535`,
      'apiOrigin',
      `https://${'a'.repeat(63)}.example:65535`,
    ],
    [
      'EXPO_PUBLIC_IMAGE_HOST',
      'http://[2001:db8::ffff:1.2.3.4]',
      'imageOrigin',
      'http://[2001:db8::ffff:1.2.3.4]',
    ],
    [
      'EXPO_PUBLIC_IMAGE_HOST',
      '[1:2:3:4:5:6:7:8]:443',
      'imageOrigin',
      'https://[1:2:3:4:5:6:7:8]:443',
    ],
    [
      'EXPO_PUBLIC_PRIVACY_URL',
      'https://good.example:8443/p?q=a@b#x',
      'privacyUrl',
      'https://good.example:8443/p?q=a@b#x',
    ],
    [
      'EXPO_PUBLIC_ISSUES_URL',
      'http://127.0.0.1:8931/issues',
      'issuesUrl',
      'http://127.0.0.1:8931/issues',
    ],
    ['EXPO_PUBLIC_STORE_NAME', 'a'.repeat(64), 'storeName', 'a'.repeat(64)],
  ] as const)('%s accepts %j', (name, value, field, read) => {
    const { settings, problems } = readSettings({ [name]: value });
    expect(problems).toEqual([]);
    expect(settings[field]).toBe(read);
  });
});
