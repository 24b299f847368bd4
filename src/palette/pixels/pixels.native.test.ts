// The phones' pixels adapter, run for real over Skia's web build on CanvasKit (see
// test/skiaWeb.ts), against the Node port on the same files: the same bytes for every
// fixture, demo poster and JPEG kind.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { ensurePosters, POSTER_DIR } from '../../../demo/posters';
import { loadSkia } from '../../../test/skiaWeb';
import { ImageLoadError } from './errors';
import { loadPixels as loadNative } from './pixels.native';
import { decodeImage } from './pixels';

jest.setTimeout(120_000);

const DIRS: Record<string, string> = {
  // The project's shared fixtures sit beside the repository.
  shared: join(__dirname, '..', '..', '..', 'test', 'fixtures', 'palette'),
  kinds: join(__dirname, '..', '..', '..', 'test', 'fixtures', 'images'),
  posters: POSTER_DIR,
};

// Skia fetches by address, as on a phone; Node's fetch has no file: scheme, so the
// files are served on loopback.
let server: Server;
let origin: string;

beforeAll(async () => {
  await ensurePosters(POSTER_DIR);
  await loadSkia();
  server = createServer((req, res) => {
    const [, dir, file] = (req.url ?? '').split('/');
    try {
      if (file === 'not-an-image.png') return void res.end('hello');
      const bytes = readFileSync(join(DIRS[dir], decodeURIComponent(file)));
      res.end(bytes);
    } catch {
      res.statusCode = 404;
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const images = (dir: string) =>
  readdirSync(DIRS[dir])
    .filter((f) => /\.(png|jpe?g)$/i.test(f))
    .sort();

describe('native pixels adapter over CanvasKit', () => {
  it.each(Object.keys(DIRS))(
    'reads every %s image byte for byte, and its opacity, as the Node port',
    async (dir) => {
      const files = images(dir);
      expect(files.length).toBeGreaterThan(dir === 'shared' ? 3 : 10);
      const differing: string[] = [];
      for (const file of files) {
        const expected = await decodeImage(readFileSync(join(DIRS[dir], file)));
        const actual = await loadNative({ uri: `${origin}/${dir}/${encodeURIComponent(file)}` });
        const same =
          actual.width === expected.width &&
          actual.height === expected.height &&
          actual.opaque === expected.opaque &&
          Buffer.from(actual.data).equals(Buffer.from(expected.data));
        if (!same) differing.push(file);
      }
      expect(differing).toEqual([]);
    },
  );

  it.each([
    ['a missing file', 'kinds/missing.png', /^cannot (load|decode) /],
    ['bytes that are no image', 'kinds/not-an-image.png', /^cannot decode /],
  ])('fails to load %s', async (_, path, message) => {
    const failure = loadNative({ uri: `${origin}/${path}` });
    await expect(failure).rejects.toBeInstanceOf(ImageLoadError);
    await expect(failure).rejects.toThrow(message);
  });
});
