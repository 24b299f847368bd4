// Kills a child process that is busy with the store at random moments and
// checks that every reopening finds a whole list the child had reached, no
// older than the last state both files were known to hold.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { NodeFileAccess } from '../storage/fileAccess';
import { FavoritesControllor } from './FavoritesControllor';
import { Box, CORRUPTED_MESSAGE, UNRECOVERABLE_MESSAGE } from '../storage/store';

/**
 * 10 lanes of 21 rounds make 210 kills, enough for the 200 the test demands at its end.
 */
const LANES = 10;
const ROUNDS_PER_LANE = 21;
const ROOT = resolve(__dirname, '../..');
const CHILD = join(__dirname, '..', '..', 'test', 'killChild.ts');

jest.setTimeout(120_000);

type Child = {
  process: ChildProcess;
  output: string[];
  ready: Promise<void>;
  opened: Promise<void>;
  exited: Promise<void>;
};

/**
 * Starts one child and turns its stdout into promises and a list of lines. The child waits for a
 * "go" line on stdin, so it can be started ahead of its round.
 */
function spawnChild(): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const output: string[] = [];
  let buffered = '';
  let markReady!: () => void;
  const ready = new Promise<void>((done) => (markReady = done));
  let markOpened!: () => void;
  const opened = new Promise<void>((done) => (markOpened = done));
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    buffered += chunk;
    const lines = buffered.split('\n');
    // The last piece has no newline yet: it waits for the next chunk. A line cut short by the kill
    // therefore never reaches `output`.
    buffered = lines.pop()!;
    for (const line of lines) {
      if (line === 'ready') markReady();
      else output.push(line);
      if (line.startsWith('O ')) markOpened();
    }
  });
  // 'close' comes after the stdio streams have ended, unlike 'exit', so `output` is complete once
  // this resolves.
  const exited = new Promise<void>((done) => child.on('close', () => done()));
  return { process: child, output, ready, opened, exited };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

type Totals = {
  kills: number;
  killedBeforeOpening: number;
  recovered: number;
  states: number;
};

/**
 * Runs its rounds one after another on one directory, so each child must open what the killed one
 * before it left behind.
 */
async function lane(index: number, totals: Totals, failures: string[]): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), `crash-${index}-`));
  const slow = index % 2 === 1 ? 'slow' : 'fast';
  // States the files may hold now; a first start must find the empty list.
  let allowed = ['[]'];
  let warm = spawnChild();
  try {
    for (let round = 0; round < ROUNDS_PER_LANE; round++) {
      const child = warm;
      await child.ready;
      warm = spawnChild(); // loads while this round runs

      // Distinct for every round of every lane: lane 3, round 4 gives 3005. The moment of the kill
      // comes from Math.random, so a seed alone does not replay a failure.
      const seed = index * 1000 + round + 1;
      child.process.stdin!.write(`go ${dir} ${seed} ${slow}\n`);
      // Mostly while it works, sometimes while it is still opening.
      if (Math.random() < 0.15) await sleep(Math.random() * 10);
      else await Promise.race([child.opened.then(() => sleep(Math.random() * 120)), child.exited]);
      // SIGKILL cannot be caught, so the child gets no chance to finish a write or close its
      // files.
      child.process.kill('SIGKILL');
      await child.exited;
      totals.kills++;

      const lines = child.output;
      if (lines.some((l) => l === `E ${CORRUPTED_MESSAGE}`)) totals.recovered++;
      const opened = lines.find((l) => l.startsWith('O '));
      if (!opened) {
        totals.killedBeforeOpening++;
        continue; // the files still hold one of the allowed states
      }
      // Splitting at spaces needs an id list without any, which is how JSON.stringify writes an
      // array of numbers.
      const [, ids, intact] = opened.split(' ');
      if (intact !== 'true')
        failures.push(`lane ${index} round ${round}: a record came back altered`);
      if (!allowed.includes(ids)) {
        failures.push(
          `lane ${index} round ${round}: reopened ${ids}, expected one of ${allowed.length} states`,
        );
      }
      if (lines.includes(`E ${UNRECOVERABLE_MESSAGE}`)) {
        failures.push(`lane ${index} round ${round}: backup could not be read`);
      }

      // The reopened list is the oldest state the files may hold; each S line adds a newer one,
      // and D drops all but the latest. O [], S [1], S [1,2], D, S [1,2,3] leaves [1,2] and
      // [1,2,3], and the next reopening may find either.
      let states = [ids];
      for (const line of lines) {
        if (line.startsWith('S ')) {
          states.push(line.slice(2));
          totals.states++;
        } else if (line === 'D') {
          states = states.slice(-1);
        }
      }
      allowed = states;
    }
  } finally {
    // The child started during the last round never got a "go"; it is ended here, also when a
    // round throws.
    warm.process.kill('SIGKILL');
    await warm.exited;
  }

  // One last opening in this process, then a clean run leaves both files level.
  const box = new Box('favorites', new NodeFileAccess(dir));
  await box.open();
  const ids = JSON.stringify(new FavoritesControllor(box).list.map((r) => r.id));
  if (!allowed.includes(ids)) failures.push(`lane ${index} final: reopened ${ids}`);
  // Closed before the directory is removed, so that no file in it is still in use.
  await box.close();
  rmSync(dir, { recursive: true, force: true });
  return failures;
}

it('loses no list when the process is killed at any moment', async () => {
  const totals: Totals = { kills: 0, killedBeforeOpening: 0, recovered: 0, states: 0 };
  const failures: string[] = [];
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The lanes run at the same time, each in its own directory, and add to the same totals and
  // failures.
  await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i, totals, failures)));
  errors.mockRestore();

  console.log(
    `crash test: ${totals.kills} kills, ${totals.killedBeforeOpening} before the opening completed, ` +
      `${totals.recovered} reopenings recovered from the backup, ${totals.states} states reached, ` +
      `${failures.length} failures`,
  );
  // Failures are collected, not thrown, so one run reports those of every lane.
  expect(failures).toEqual([]);
  expect(totals.kills).toBeGreaterThanOrEqual(200);
});
