// The long-answer benchmark inside the Hermes VM, run by scripts/bench/long-answer.ts through
// test/hermes.ts: a 200 000-result answer decoded whole and read to its first 1 000 records.
import { parseJson, stringifyJson } from '../../src/shared/json';
import { readListed } from '../../src/shared/jsonList';
import { answerRecord } from './answer-records';

declare const BENCH_RESULTS: number;
declare function print(...values: unknown[]): void;

const results = Array.from({ length: BENCH_RESULTS }, (_, i) => answerRecord(i + 1));
const text = stringifyJson({ page: 1, results, total_pages: 1, total_results: BENCH_RESULTS });
let t = Date.now();
parseJson(text);
const whole = Date.now() - t;
t = Date.now();
void readListed(text, { list: 'results', limit: 1000, parse: parseJson }).then((read) => {
  print(JSON.stringify({ whole, listed: Date.now() - t, unread: read.unread }));
});
