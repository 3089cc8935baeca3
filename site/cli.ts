// npm run site -- <command>: change the stand-in site's state (NUVISRA_DATA names the data folder).
import { join } from 'node:path';
import { deleteConfig, getConfig, isCodeEntry, readOutbox, resetData, setConfig } from './src/admin';
import { REPO_ROOT } from './src/server';

const USAGE = `Usage: npm run site -- <command>
  config get [key]               print the configuration, or one key
  config set <key> <json-value>  e.g. config set auth_method '"mobile"'
  config delete <key>            remove a key
  outbox                         print the texted sign-in codes and the mailed password-reset links
  reset                          delete everything and seed afresh
Data folder: NUVISRA_DATA (default .data/ in the repository)`;

async function main(argv: string[]): Promise<number> {
  const dataDir = process.env.NUVISRA_DATA || join(REPO_ROOT, '.data');
  const [cmd, sub, key, value] = argv;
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
    for (const e of entries) console.log(isCodeEntry(e) ? `${e.at}  ${e.phone}  ${e.code}` : `${e.at}  ${e.email}  ${e.link}`);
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
