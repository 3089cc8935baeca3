// A stand-in site in a process of its own, for tests that time it as a client on another machine would see it.
import { startSite } from '../src/server';

const [dataDir, limits] = process.argv.slice(2);
const site = await startSite({ port: 0, dataDir, log: false, limits: JSON.parse(limits) });
process.on('message', (m) => {
  if (m === 'close') void site.close().then(() => process.exit(0));
});
process.send!({ url: site.url });
