// Favourites store figures: opening a file of 10 000 details objects, one flush
// of it, and 1 000 toggles in one turn (which must cost one main-file write and
// one backup write). Run: npm run bench:store

import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CountingFileAccess } from '../../test/countingFileAccess';
import { NodeFileAccess } from '../../src/storage/fileAccess';
import { FavoritesControllor } from '../../src/favorites/FavoritesControllor';
import { sampleTitle } from '../../test/sampleTitles';
import { Box } from '../../src/storage/store';
import { parseJson, stringifyJson } from '../../src/shared/json';

const RECORDS = 10_000;
/**
 * Half of these remove existing ids, the highest being 999, so RECORDS must reach at least that
 * far or some removals would become additions.
 */
const TOGGLES = 1_000;
const REPEATS = 5;

/**
 * Takes the middle of the sorted copy, index 2 for five repeats. An even count would give the
 * upper of the two middle values, not their mean.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Seeds one file in a temporary folder, then in each round reopens it with a new box and
 * controller, times the steps and undoes its toggles. The codec comparison reads the same file
 * after the last round, so the order of these phases matters.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-store-'));
  try {
    // Build the file once.
    const seedBox = new Box('favorites', new NodeFileAccess(dir));
    await seedBox.open();
    const seed = new FavoritesControllor(seedBox);
    // Ids run from 1 to RECORDS without gaps; the toggle loops rely on that to know which ids are
    // present.
    for (let id = 1; id <= RECORDS; id++) seed.favorite(sampleTitle(id));
    // The close has to finish before the size is read and before another box opens the same file.
    await seedBox.close();
    const size = statSync(join(dir, 'favorites.gs')).size;
    console.log(`file: ${RECORDS} records, ${(size / 1e6).toFixed(2)} MB`);

    const opens: number[] = [];
    const flushes: number[] = [];
    const encodes: number[] = [];
    const toggleTurns: number[] = [];
    const toggleFlushes: number[] = [];
    let mainWrites = 0;
    let backupWrites = 0;

    for (let round = 0; round < REPEATS; round++) {
      // A new counter each round starts with an empty log, so whatever it holds after opening came
      // from this round's box.
      const counting = new CountingFileAccess(new NodeFileAccess(dir));
      const box = new Box('favorites', counting);

      let t = performance.now();
      await box.open();
      opens.push(performance.now() - t);
      const controller = new FavoritesControllor(box);
      // Stops the run if the seed or the previous round's restore did not reach the file whole,
      // since the timings would then cover a different amount of data.
      if (controller.list.length !== RECORDS)
        throw new Error(`read back ${controller.list.length} records`);
      // Waiting first lets a write queued by opening show up in the log before it is checked.
      await box.whenIdle();
      if (counting.log.length !== 0) throw new Error(`opening wrote: ${counting.log.join(', ')}`);

      t = performance.now();
      box.encode();
      encodes.push(performance.now() - t);

      // One flush of the whole map: main-file write and backup write.
      t = performance.now();
      box.put('favoritesList', controller.list as never);
      await box.whenIdle();
      flushes.push(performance.now() - t);

      // 1 000 toggles in one turn: 500 removals and 500 additions.
      counting.reset();
      // The loop has no await, so no timer or promise callback can run between toggles. This
      // figure therefore covers only the synchronous work, including building the sample titles.
      t = performance.now();
      for (let i = 0; i < TOGGLES; i++) {
        // Even i gives stored ids 1, 3 up to 999, which are removed; odd i gives new ids 10001,
        // 10003 up to 10999, which are added. No id repeats, so no toggle cancels another.
        const id = i % 2 === 0 ? 1 + i : RECORDS + i;
        controller.favorite(sampleTitle(id));
      }
      toggleTurns.push(performance.now() - t);
      t = performance.now();
      await box.whenIdle();
      toggleFlushes.push(performance.now() - t);
      // A file that was never written has no entry and counts as 0, which fails the check below
      // just as a second write would.
      mainWrites = counting.overwrites.get('favorites.gs') ?? 0;
      backupWrites = counting.replaces.get('favorites.bak') ?? 0;
      if (mainWrites !== 1 || backupWrites !== 1) {
        throw new Error(
          `${TOGGLES} toggles cost ${mainWrites} main writes and ${backupWrites} backup writes`,
        );
      }
      // Put the file back as it was for the next round.
      for (let i = 0; i < TOGGLES; i++) {
        // The same ids again reverse each toggle: the odd ids up to 999 return and those above
        // RECORDS go, leaving 10000 records.
        const id = i % 2 === 0 ? 1 + i : RECORDS + i;
        controller.favorite(sampleTitle(id));
      }
      await box.close();
    }

    // The codec alone on the same file, against the lossless-json package (which
    // keeps every number's text too) and the built-in JSON (which does not).
    const text = readFileSync(join(dir, 'favorites.gs'), 'utf8');
    const lossless = await import('lossless-json');
    const codecs: [string, (t: string) => unknown, (v: never) => string | undefined][] = [
      ['this codec', parseJson, stringifyJson],
      ['lossless-json', (t) => lossless.parse(t), (v) => lossless.stringify(v)],
      ['built-in JSON (loses kinds)', (t) => JSON.parse(t), (v) => JSON.stringify(v)],
    ];
    const codecLines: string[] = [];
    for (const [name, parse, write] of codecs) {
      const parses: number[] = [];
      const writes: number[] = [];
      let same = false;
      for (let round = 0; round < REPEATS; round++) {
        let t = performance.now();
        const value = parse(text);
        parses.push(performance.now() - t);
        t = performance.now();
        const back = write(value as never);
        writes.push(performance.now() - t);
        // Exact text equality, so a number that comes back spelled differently makes this false.
        // Only the last repeat's result is kept.
        same = back === text;
      }
      codecLines.push(
        `  ${name.padEnd(28)} parse ${ms(median(parses)).padStart(9)}, write ${ms(median(writes)).padStart(9)}, writes the file back unchanged: ${same}`,
      );
    }

    console.log(`median of ${REPEATS}:`);
    console.log(`  opening (read, decode, parse, compare backup): ${ms(median(opens))}`);
    console.log(`  encoding the map:                              ${ms(median(encodes))}`);
    console.log(`  one flush (main write + synced backup):        ${ms(median(flushes))}`);
    console.log(
      `  ${TOGGLES} toggles in one turn (in memory):          ${ms(median(toggleTurns))}`,
    );
    console.log(`  their flush:                                   ${ms(median(toggleFlushes))}`);
    console.log(
      `  file writes for the ${TOGGLES} toggles: main ${mainWrites}, backup ${backupWrites}`,
    );
    console.log(`JSON codecs on the ${RECORDS}-record file, median of ${REPEATS}:`);
    for (const line of codecLines) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The exit comes after main has rejected, so its finally block has already removed the temporary
// folder.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
