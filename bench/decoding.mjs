// Decoding: a 1,000-value stored-answer page and a 50-field nested form, decoded into records
// (parse + checks + record building), beside JSON.parse of the same text.
// Judged by decode / JSON.parse time for each (target <= 3).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const here = path.dirname(fileURLToPath(import.meta.url));
const app = path.resolve(here, '..', 'app');
const records = path.join(app, 'src', 'features', 'questionnaire');
// The app's modules import each other through the `@/` alias of its tsconfig; tsx reads the
// aliases from the file this names.
process.env.TSX_TSCONFIG_PATH = path.join(app, 'tsconfig.json');
/**
 * Modules are loaded through this on demand, so TSX_TSCONFIG_PATH is already set when the first
 * one resolves its aliases.
 */
const load = (file) => tsImport(file, import.meta.url);

/**
 * Every third answer is a sentence and the rest are short numeric strings: i = 3 gives "Answer
 * number 3 with…", i = 4 gives "4". Field ids cycle through 1 to 50. The page is returned as text
 * because both timed calls start from text.
 */
function answersPage() {
  const results = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    form_input_field: (i % 50) + 1,
    form_submission: 77,
    value: i % 3 === 0 ? `Answer number ${i} with a little more text in it` : String(i),
    value_file: null,
  }));
  return JSON.stringify({ count: 1000, next: null, previous: null, results });
}

const TYPES = [
  'text-short_response',
  'text-long_response',
  'radio-single_response',
  'checkbox-multiple_response',
  'select-single_response',
  'file-image',
  'file-video',
  'text-gps_coordinates',
];

function field(id, depth) {
  const type = TYPES[id % TYPES.length];
  // Only the radio, checkbox and select types get choices. The choice ' Red ' carries spaces while
  // the dependants key is Red, so the two match only once trimmed.
  const choices =
    type.includes('response') && !type.startsWith('text') ? [' Red ', 'Green', 'Blue'] : [];
  const dependants = {};
  // The depth check ends the recursion after one level. Field 2 is a radio field with an even id,
  // so it gets children 201 and 202; 202 is a radio field too but gets none. Multiplying by 100
  // keeps child ids clear of the top-level 1 to 50.
  if (depth === 0 && choices.length && id % 2 === 0) {
    dependants.Red = [field(id * 100 + 1, 1), field(id * 100 + 2, 1)];
  }
  return {
    id,
    form: 9,
    label: `Question ${id}`,
    type,
    name: `question_${id}`,
    order: id,
    required: id % 4 === 0,
    choices,
    dependants,
  };
}

function formPage() {
  const results = Array.from({ length: 50 }, (_, i) => field(i + 1, 0));
  return JSON.stringify({ count: 50, next: null, previous: null, results });
}

/**
 * Returns the mean ms per call. The 20 calls before the clock starts are warm-up and are not
 * counted. The division uses the time really elapsed, so a last call that overruns minMs does not
 * skew the mean; a 2 ms fn gets about 150 runs. minMs must be above zero, or runs can stay 0.
 */
function timePerRun(fn, minMs = 300) {
  for (let i = 0; i < 20; i++) fn();
  let runs = 0;
  const started = performance.now();
  while (performance.now() - started < minMs) {
    fn();
    runs += 1;
  }
  return (performance.now() - started) / runs;
}

export async function run() {
  const { decodeBody } = await load(path.join(app, 'src', 'core', 'network', 'decode_value.ts'));
  const { InstanceValuePageSchema } = await load(path.join(records, 'instance_value.ts'));
  const { FormInputFieldPageSchema } = await load(path.join(records, 'form_input_field.ts'));
  const cases = [
    ['1,000 stored answers', answersPage(), InstanceValuePageSchema],
    ['50-field nested form', formPage(), FormInputFieldPageSchema],
  ];
  return cases.map(([name, text, schema]) => {
    // One untimed decode proves that the page yields records, since a ratio for an empty result
    // would mean nothing.
    const decoded = decodeBody(schema, { body: text });
    if (!decoded.results.length) throw new Error(`${name}: nothing decoded`);
    // Alternate the two measurements so drift hits both alike.
    let parse = 0;
    let decode = 0;
    for (let round = 0; round < 5; round++) {
      parse += timePerRun(() => JSON.parse(text));
      decode += timePerRun(() => decodeBody(schema, { body: text }));
    }
    // Both sums cover the same five rounds, so their ratio equals the ratio of the means; only the
    // printed figures need dividing by 5. Sums of 10 and 25 ms give 2.5, which passes.
    const ratio = decode / parse;
    return {
      name: `decoding: ${name}`,
      lines: [
        `${(text.length / 1024).toFixed(0)} KB of JSON: JSON.parse ${(parse / 5).toFixed(3)} ms, decode ${(decode / 5).toFixed(3)} ms`,
      ],
      ratio,
      target: '<= 3',
      pass: ratio <= 3,
    };
  });
}
