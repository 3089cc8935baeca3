// Finds Debian's Firefox ESR, WebKitGTK's WebDriver (with its MiniBrowser) and Xvfb for the three-engine road,
// installing the packages when running as root on Debian. Never downloads a browser of its own.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const PACKAGES = [
  { name: 'firefox-esr', has: () => existsSync(process.env.FIREFOX_PATH || '/usr/bin/firefox-esr') },
  { name: 'webkit2gtk-driver', has: () => existsSync(process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver') },
  { name: 'xvfb', has: () => existsSync('/usr/bin/Xvfb') },
];

/** Waits up to five minutes for another install that holds the package lock. */
function aptGet(args, env) {
  return spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=300', ...args], { stdio: 'inherit', env }).status === 0;
}

export function ensureEngines() {
  const missing = PACKAGES.filter((p) => !p.has()).map((p) => p.name);
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log(`Installing Debian's ${missing.join(', ')} for the browser tests...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    aptGet(['update', '-qq'], env);
    // With their recommended packages: WebKit plays media through GStreamer's plugins.
    aptGet(['install', '-y', '-qq', ...missing], env);
  }
  const still = PACKAGES.filter((p) => !p.has()).map((p) => p.name);
  if (still.length) {
    console.error(`The browser tests need Debian's ${still.join(', ')} (apt-get install ${still.join(' ')}).`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureEngines();
