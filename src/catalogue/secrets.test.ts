/*
 * Checks that redact hides the API key in printed lines and leaves the rest of each line intact.
 * Each case builds an address with the key at some position, logs it through a real Logger and
 * compares the result with the same address built around MASK.
 */
import { ConfigLogger, Logger } from './logger';
import { normaliseQuery } from './query';
import { MASK, redact } from './secrets';

const ESC = '\u001b';
const ORIGIN = 'https://api.example.org';
const VALID = '0123456789abcdef0123456789abcdef';

/** Lines as the client prints them, masked the way the client masks them. */
function printed(key: string, write: (logger: Logger) => void): string[] {
  const lines: string[] = [];
  // Both forms are needed: the key "k y" travels in an address as "k%20y" but may be quoted raw in
  // a message.
  const secrets = [key, normaliseQuery(key)];
  const logger = new Logger(
    new ConfigLogger(true, true, true, true, true),
    (line) => lines.push(line),
    (line) => redact(line, secrets),
  );
  write(logger);
  return lines;
}

/** An address holding the key (as sent) at `position` among the other query items. */
function address(value: string, position: number): string {
  const items = ['query=popular%20films', 'language=en-US', 'page=1'];
  // Position 3 equals the number of other items, so the key lands at the end.
  items.splice(position, 0, `api_key=${value}`);
  return `${ORIGIN}/3/search/movie?${items.join('&')}`;
}

describe('masking the key in console lines', () => {
  // The awkward keys are ones that clash with the text around them. "ab&c=d" keeps its separators
  // when normalised, "ab%4Fcd" is sent as "abOcd", and "m" also ends each colour code.
  const keys: [string, string][] = [
    ['a valid key', VALID],
    ['a key holding "&"', 'abcd&0123456789abcdef'],
    ['a key holding "&" and "="', 'ab&c=d'],
    ['a key holding "="', 'key=value'],
    ['a key holding a broken "%"', '50%off'],
    ['a key holding an escape of a letter', 'ab%4Fcd'],
    ['a key holding a space', 'k y'],
    ['a one-character digit', '3'],
    ['a one-character letter', 'a'],
    ['the letter m of the colour codes', 'm'],
    ['an empty key', ''],
  ];
  const positions: [string, number][] = [
    ['first', 0],
    ['in the middle', 2],
    ['last', 3],
  ];
  // Eleven keys in three positions give 33 cases.
  const cases = keys.flatMap(([label, key]) =>
    positions.map(([where, at]) => [label, where, key, at] as const),
  );

  it.each(cases)('%s, %s: only its value is masked', (_label, _where, key, at) => {
    const sent = address(normaliseQuery(key), at);
    const masked = address(MASK, at);
    const lines = printed(key, (logger) => {
      logger.urlLog(sent);
      logger.errorLog(`Exception = {StatusError: GET ${sent} answered with status 401`);
    });
    // Whole lines are compared, so a one-letter key such as "a" that was also replaced in
    // "api_key" or "language" would fail here.
    expect(lines).toEqual([
      `${ESC}[34mREELWIRE--LOG(🔗) --URL-- \n${masked}${ESC}[0m`,
      `${ESC}[31mREELWIRE--LOG(🔴) --ERROR-- Exception = {StatusError: GET ${masked} answered with status 401${ESC}[0m`,
    ]);
  });

  // Six keys pass the filter. The shorter ones, such as "k y" with three characters, are checked
  // only as address items.
  it.each(keys.filter(([, key]) => key.length >= 4))(
    '%s quoted on its own is masked too',
    (_label, key) => {
      const [line] = printed(key, (logger) => logger.errorLog(`bad key <${key}>`));
      expect(line).toBe(`${ESC}[31mREELWIRE--LOG(🔴) --ERROR-- bad key <${MASK}>${ESC}[0m`);
    },
  );

  it('masks an api_key item whose value is not the key, up to the item end only', () => {
    // "other" is not among the secrets, so the item's name alone must trigger the mask, which has
    // to stop before "&page=1".
    const text = `${ESC}[34mGET /3/x?api_key=other&page=1${ESC}[0m`;
    expect(redact(text, [VALID])).toBe(`${ESC}[34mGET /3/x?api_key=${MASK}&page=1${ESC}[0m`);
  });
});
