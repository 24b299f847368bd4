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
    expect(problems.map((p) => p.split(' ')[0]).sort()).toEqual([
      'EXPO_PUBLIC_API_HOST',
      'EXPO_PUBLIC_PRIVACY_URL',
      'EXPO_PUBLIC_STORE_NAME',
    ]);
  });
});
