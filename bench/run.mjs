// `npm run bench`: runs every benchmark and prints its figures and the ratio it is judged by.
// Usage: node bench/run.mjs [name ...]   (names: bundle, cold, chat, questionnaire, autosave, offline, decoding, server, flood,
// instances, journeys)
const all = {
  bundle: () => import('./bundle.mjs'),
  cold: () => import('./cold_start.mjs'),
  chat: () => import('./chat_scale.mjs'),
  questionnaire: () => import('./questionnaire_scale.mjs'),
  autosave: () => import('./autosave_cost.mjs'),
  offline: () => import('./offline_answers.mjs'),
  decoding: () => import('./decoding.mjs'),
  server: () => import('./server_load.mjs'),
  flood: () => import('./chat_flood.mjs'),
  instances: () => import('./instances.mjs'),
  journeys: () => import('./journeys.mjs'),
};

const wanted = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(all);
let failed = 0;
for (const name of wanted) {
  const load = all[name];
  if (!load) {
    console.error(`unknown benchmark "${name}" (have: ${Object.keys(all).join(', ')})`);
    process.exitCode = 2;
    continue;
  }
  const started = Date.now();
  try {
    const results = [].concat(await (await load()).run());
    for (const result of results) {
      console.log(`\n## ${result.name}`);
      for (const line of result.lines) console.log(line);
      console.log(
        `ratio ${result.ratio.toFixed(3)} (target ${result.target}): ${result.pass ? 'met' : 'NOT met'}`,
      );
    }
  } catch (error) {
    failed += 1;
    console.log(`\n## ${name}\nfailed: ${error.stack ?? error}`);
  }
  console.log(`(${name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
if (failed) process.exitCode = 1;
