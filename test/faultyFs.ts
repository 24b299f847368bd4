// node:fs/promises for the Node file adapter, with every call numbered as a step, and a disk
// that fills up at a chosen step: from then on every call that needs space (creating a file,
// writing bytes) fails with ENOSPC or EFBIG, as a full disk or a file size limit does, while
// reads, truncation, renames and deletion still work.

import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { basename } from 'node:path';

import type { NodeFs } from '../src/storage/fileAccess';

export type FullAt = { at: number; code: 'ENOSPC' | 'EFBIG' };

export class FaultyFs implements NodeFs {
  /** Each call, in order: "<call> <file name>". */
  readonly steps: string[] = [];

  constructor(private readonly plan?: FullAt) {}

  private step(label: string, needsSpace: boolean): void {
    const index = this.steps.length;
    this.steps.push(label);
    if (this.plan && needsSpace && index >= this.plan.at) {
      throw Object.assign(new Error(`${this.plan.code}: ${label}`), { code: this.plan.code });
    }
  }

  mkdir: NodeFs['mkdir'] = (async (path: string, options?: { recursive?: boolean }) => {
    const exists = await fs.stat(path).then(
      () => true,
      () => false,
    );
    this.step(`mkdir ${basename(path)}`, !exists);
    return fs.mkdir(path, options);
  }) as NodeFs['mkdir'];

  open: NodeFs['open'] = (async (path: string, flags?: string | number, mode?: number) => {
    const exists = await fs.stat(path).then(
      () => true,
      () => false,
    );
    const creates =
      flags === 'w' || (typeof flags === 'number' && (flags & constants.O_CREAT) !== 0);
    this.step(`open ${basename(String(path))}`, creates && !exists);
    return this.handle(await fs.open(path, flags, mode), basename(String(path)));
  }) as NodeFs['open'];

  readFile: NodeFs['readFile'] = (async (path: string) => {
    this.step(`readFile ${basename(path)}`, false);
    return fs.readFile(path);
  }) as NodeFs['readFile'];

  rename: NodeFs['rename'] = async (from, to) => {
    this.step(`rename ${basename(String(from))} ${basename(String(to))}`, false);
    return fs.rename(from, to);
  };

  unlink: NodeFs['unlink'] = async (path) => {
    this.step(`unlink ${basename(String(path))}`, false);
    return fs.unlink(path);
  };

  private handle(inner: FileHandle, name: string): FileHandle {
    const calls = {
      stat: () => (this.step(`stat ${name}`, false), inner.stat()),
      read: (...args: unknown[]) => (
        this.step(`read ${name}`, false),
        (inner.read as (...a: unknown[]) => unknown).apply(inner, args)
      ),
      truncate: (length?: number) => (this.step(`truncate ${name}`, false), inner.truncate(length)),
      write: (...args: unknown[]) => (
        this.step(`write ${name}`, true),
        (inner.write as (...a: unknown[]) => unknown).apply(inner, args)
      ),
      sync: () => (this.step(`sync ${name}`, false), inner.sync()),
      close: () => (this.step(`close ${name}`, false), inner.close()),
    };
    return calls as unknown as FileHandle;
  }
}
