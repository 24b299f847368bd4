// The opening cases every file adapter must pass with the store: what the main file and the
// backup hold before the opening, the messages logged, and what both files hold afterwards.

import { CORRUPTED_MESSAGE, UNRECOVERABLE_MESSAGE } from '../src/storage/store';

export const GOOD_BACKUP = '{"favoritesList":[{"id":7,"title":"Amélie","vote_average":8.0}]}';

const notUtf8 = Buffer.concat([
  Buffer.from('{"favoritesList":[{"id":1,"title":"'),
  Buffer.from([0xc3, 0x28, 0xff]),
  Buffer.from('"}]}'),
]);

type Content = string | Buffer | undefined;

export const OPENING_CASES: [string, Content, Content, string[], string][] = [
  // name, main, backup, messages, content of both files afterwards
  ['first start (no files)', undefined, undefined, [], '{}'],
  ['a 0-byte main file', '', undefined, [], '{}'],
  ['a 0-byte main file and an empty backup', '', '', [], '{}'],
  ['a main file holding an array', '[{"id":1}]', GOOD_BACKUP, [CORRUPTED_MESSAGE], GOOD_BACKUP],
  ['broken main text', '{"favoritesList":[{"id":1', GOOD_BACKUP, [CORRUPTED_MESSAGE], GOOD_BACKUP],
  ['a main file that is not UTF-8', notUtf8, GOOD_BACKUP, [CORRUPTED_MESSAGE], GOOD_BACKUP],
  [
    'a main file holding a string',
    '"favoritesList"',
    GOOD_BACKUP,
    [CORRUPTED_MESSAGE],
    GOOD_BACKUP,
  ],
  ['main and backup both broken', '{"a":', '[1,', [CORRUPTED_MESSAGE, UNRECOVERABLE_MESSAGE], '{}'],
  ['a broken main file and an empty backup', 'nul', '', [CORRUPTED_MESSAGE], '{}'],
  ['a broken main file and no backup', 'nul', undefined, [CORRUPTED_MESSAGE], '{}'],
  [
    'a broken main file and a blank backup',
    'nul',
    '  \n',
    [CORRUPTED_MESSAGE, UNRECOVERABLE_MESSAGE],
    '{}',
  ],
  [
    'a broken main file and a non-UTF-8 backup',
    'nul',
    notUtf8,
    [CORRUPTED_MESSAGE, UNRECOVERABLE_MESSAGE],
    '{}',
  ],
  // What an earlier version could store: deeper than the codec now reads.
  [
    'a main file nested 600 deep',
    `{"favoritesList":[{"id":1,"x":${'['.repeat(600)}${']'.repeat(600)}}]}`,
    GOOD_BACKUP,
    [CORRUPTED_MESSAGE],
    GOOD_BACKUP,
  ],
  // A rewrite of the main file cut short can leave it empty; the backup still has the list.
  ['a 0-byte main file with a good backup', '', GOOD_BACKUP, [CORRUPTED_MESSAGE], GOOD_BACKUP],
];
