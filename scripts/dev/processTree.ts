// Ending a long-running script together with everything it started. npm forwards a signal to
// its shell only, so under `npm start` the script may never hear that npm was stopped: it
// watches its ancestors up to npm as well, and ends when one of them is gone.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

interface Row {
  pid: number;
  ppid: number;
  args: string;
}

/** Every process of the machine, or none where `ps` is missing (Windows). */
export function processTable(): Row[] {
  let text: string;
  try {
    text = execFileSync('ps', ['-A', '-o', 'pid=', '-o', 'ppid=', '-o', 'args='], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return [];
  }
  const rows: Row[] = [];
  for (const line of text.split('\n')) {
    const m = /^\s*(\d+)\s+(\d+)\s?(.*)$/.exec(line);
    if (m) rows.push({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] });
  }
  return rows;
}

/** The processes below `root`, children before grandchildren. */
export function descendants(root: number, table = processTable()): number[] {
  const out: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const parent = queue.shift()!;
    for (const row of table) {
      if (row.ppid === parent && !out.includes(row.pid)) {
        out.push(row.pid);
        queue.push(row.pid);
      }
    }
  }
  return out;
}

/** The ancestors that stand for this script: up to the npm that runs it, else the parent alone. */
export function watchedAncestors(table = processTable()): number[] {
  const byPid = new Map(table.map((r) => [r.pid, r]));
  const chain: number[] = [];
  for (let pid = process.ppid; pid > 1 && chain.length < 8;) {
    chain.push(pid);
    const row = byPid.get(pid);
    if (row === undefined) break;
    // npm names its process after the command ("npm run web", "npm start").
    if (/^npm(\s|$)/.test(row.args)) return chain;
    pid = row.ppid;
  }
  return [process.ppid];
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  return !isZombie(pid);
}

// An ended process stays in the table until its parent reaps it, and answers signal 0 until
// then: a busy parent (a test runner under load) can leave npm there long after it ended.
function isZombie(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) === 'Z';
  } catch {
    return false; // no /proc (macOS): signal 0 is all there is
  }
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Ends every process below this one: SIGTERM, then SIGKILL for those left after `graceMs`. */
export async function endChildren(graceMs = 4000): Promise<void> {
  // The whole tree is read first: once a child is gone, its own children lose their place in it.
  const tree = descendants(process.pid);
  const signal = (pids: number[], name: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, name);
      } catch {
        // gone already
      }
    }
  };
  signal(tree, 'SIGTERM');
  for (let waited = 0; waited < graceMs && tree.some(isAlive); waited += 100) await sleep(100);
  signal(tree.filter(isAlive), 'SIGKILL');
}

/**
 * Calls `stop` once, on SIGINT, SIGTERM or SIGHUP, or when the npm (or parent) that started
 * this script is gone.
 */
export function onEnd(stop: (reason: string) => void): void {
  let ended = false;
  const end = (reason: string) => {
    if (ended) return;
    ended = true;
    clearInterval(timer);
    stop(reason);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => end(signal));
  }
  const parent = process.ppid;
  const watched = watchedAncestors();
  const timer = setInterval(() => {
    if (process.ppid !== parent || !watched.every(isAlive)) end('parent gone');
  }, 500);
  timer.unref();
}
