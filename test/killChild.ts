// Child process of the crash test. Loads everything, prints "ready", then waits
// for "go <dir> <seed> <slow>" on stdin. It opens the store in <dir>, reports
// what it found, and toggles and clears favourites at random until it is
// killed. One line per fact, written synchronously so that nothing is lost to
// the kill:
//   O <ids> <intact>  the list found at opening; intact: every record is whole
//   S <ids>           a state the list reached (its flush may still be pending)
//   D                 both files now hold the latest S
//   E <message>       a console error of the store

import { writeSync } from 'node:fs';
import { open as openFile } from 'node:fs/promises';
import { join } from 'node:path';

import { stringifyJson } from '../src/shared/json';
import { NodeFileAccess } from '../src/storage/fileAccess';
import type { FileAccess, OpenFile } from '../src/storage/fileAccess.types';
import { FavoritesControllor } from '../src/favorites/FavoritesControllor';
import { sampleTitle } from './sampleTitles';
import { Box } from '../src/storage/store';

const POOL = 300;

function say(line: string): void {
  writeSync(1, `${line}\n`);
}

function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

// Slow storage: the main file is rewritten in small pieces with a pause
// between them, so that kills often land in the middle of a rewrite.
class SlowFileAccess implements FileAccess {
  private readonly inner: NodeFileAccess;
  constructor(private readonly dir: string) {
    this.inner = new NodeFileAccess(dir);
  }
  async open(name: string): Promise<OpenFile> {
    await this.inner.open(name); // creates it
    const handle = await openFile(join(this.dir, name), 'r+');
    return {
      read: async () => new Uint8Array(await handle.readFile()),
      close: () => handle.close(),
      overwrite: async (bytes) => {
        await handle.truncate(0);
        for (let at = 0; at < bytes.length; at += 4096) {
          await handle.write(bytes, at, Math.min(4096, bytes.length - at), at);
          await new Promise((resolve) => setImmediate(resolve));
        }
      },
    };
  }
  read(name: string): Promise<Uint8Array | null> {
    return this.inner.read(name);
  }
  replace(name: string, bytes: Uint8Array): Promise<void> {
    return this.inner.replace(name, bytes);
  }
}

async function run(dir: string, seed: number, slow: boolean): Promise<void> {
  console.error = (...args: unknown[]) => say(`E ${args.map(String).join(' ')}`);
  const next = random(seed);
  const box = new Box('favorites', slow ? new SlowFileAccess(dir) : new NodeFileAccess(dir));
  await box.open();
  const controller = new FavoritesControllor(box);
  const ids = () => JSON.stringify(controller.list.map((record) => record.id));
  const intact = controller.list.every(
    (record) =>
      typeof record.id === 'number' &&
      stringifyJson(record) === stringifyJson(sampleTitle(record.id)),
  );
  say(`O ${ids()} ${intact}`);

  for (;;) {
    const roll = next();
    if (roll < 0.03) controller.clear();
    else controller.favorite(sampleTitle(1 + Math.floor(next() * POOL)));
    say(`S ${ids()}`);

    const pause = next();
    if (pause < 0.4) continue; // same turn
    if (pause < 0.85) {
      await new Promise((resolve) => setTimeout(resolve, Math.floor(next() * 3)));
    } else {
      await box.whenIdle();
      say('D');
    }
  }
}

process.stdin.setEncoding('utf8');
let input = '';
process.stdin.on('data', (chunk: string) => {
  input += chunk;
  const end = input.indexOf('\n');
  if (end < 0) return;
  const [word, dir, seed, slow] = input.slice(0, end).split(' ');
  if (word !== 'go') process.exit(2);
  run(dir, Number(seed), slow === 'slow').catch((error: unknown) => {
    say(`E ${String(error)}`);
    process.exit(1);
  });
});
say('ready');
