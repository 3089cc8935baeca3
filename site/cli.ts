// npm run site -- <command>: change the stand-in site's state (NUVISRA_DATA names the data folder).
import { join, resolve } from 'node:path';
import { deleteConfig, getConfig, readOutbox, resetData, seedScaled, setConfig } from './src/admin';
import { REPO_ROOT } from './src/server';

const USAGE = `Usage: npm run site -- <command>
  config get [key]               print the configuration, or one key
  config set <key> <json-value>  e.g. config set auth_method '"mobile"'
  config delete <key>            remove a key
  outbox                         print the texted sign-in codes
  reset                          delete everything and seed afresh
  seed --scale <n>               seed a catalogue n times the default into a fresh NUVISRA_DATA folder (for benchmarks)
Data folder: NUVISRA_DATA (default .data/ in the repository)`;

async function main(argv: string[]): Promise<number> {
  const dataDir = process.env.NUVISRA_DATA || join(REPO_ROOT, '.data');
  const [cmd, sub, key, value] = argv;
  if (cmd === 'seed' && sub === '--scale' && key !== undefined) {
    if (!process.env.NUVISRA_DATA || resolve(dataDir) === join(REPO_ROOT, '.data')) {
      console.error('Name a fresh data folder in NUVISRA_DATA: the default one is never seeded at scale.');
      return 1;
    }
    const started = Date.now();
    try {
      await seedScaled(dataDir, Number(key));
    } catch (e) {
      console.error((e as Error).message);
      return 1;
    }
    console.log(`Seeded ${key} times the catalogue into ${dataDir} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    return 0;
  }
  if (cmd === 'config' && sub === 'get') {
    const cfg = await getConfig(dataDir);
    if (key === undefined) console.log(JSON.stringify(cfg, null, 2));
    else if (key in cfg) console.log(JSON.stringify(cfg[key], null, 2));
    else {
      console.error(`No configuration key "${key}".`);
      return 1;
    }
    return 0;
  }
  if (cmd === 'config' && sub === 'set' && key !== undefined && value !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      console.error(`The value must be JSON, e.g. '"mobile"', true, 5 or '{"active":true}'. Got: ${value}`);
      return 1;
    }
    await setConfig(dataDir, key, parsed);
    console.log(`${key} = ${JSON.stringify(parsed)}`);
    return 0;
  }
  if (cmd === 'config' && sub === 'delete' && key !== undefined) {
    console.log((await deleteConfig(dataDir, key)) ? `Removed ${key}.` : `No key ${key}.`);
    return 0;
  }
  if (cmd === 'outbox') {
    const entries = readOutbox(dataDir);
    if (entries.length === 0) console.log('The outbox is empty.');
    for (const e of entries) console.log(`${e.at}  ${e.phone}  ${e.code}`);
    return 0;
  }
  if (cmd === 'reset') {
    await resetData(dataDir);
    console.log(`Reset the data in ${dataDir}.`);
    return 0;
  }
  console.error(USAGE);
  return cmd === undefined || cmd === 'help' || cmd === '--help' ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2));
