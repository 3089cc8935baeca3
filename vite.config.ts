import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { alias, extensions } from './vite.resolve';

/** The font weights the first screens draw with (Intro, the tab bar, Home); the others are kept once Home is idle. */
const FIRST_SCREEN_FONTS = /\/Vazirmatn-(?:Regular|SemiBold)-[^/]+\.woff2$/;

/**
 * The installable app: the web-app manifest, and the service worker that keeps the app for offline use.
 * The worker's address carries a hash of the build's file names, so each new build installs afresh; the build
 * writes into it what to keep at install (the shell) and what once the first screen is idle (every other chunk).
 */
function appShell(): Plugin {
  let base = '/';
  let ownRoot = false;
  let outDir = '';
  let publicDir = '';
  return {
    name: 'nuvisra-app-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
      // Test fixtures build other pages with this config; they get no worker.
      ownRoot = config.root === import.meta.dirname;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ownRoot || !ctx.bundle) return [];
        const version = createHash('sha256').update(Object.keys(ctx.bundle).sort().join('\n')).digest('hex').slice(0, 12);
        const register = `if('serviceWorker' in navigator)addEventListener('load',function(){navigator.serviceWorker.register('${base}sw.js?v=${version}',{scope:'${base}'}).catch(function(){})})`;
        // The tab's icon is drawn from the page itself: with no icon named in the head, the browser asked the site for
        // /favicon.ico (a 404) at every start, on one of the few connections the start's scripts wait for.
        const icon = `data:image/svg+xml,${encodeURIComponent(readFileSync(join(publicDir, 'icon.svg'), 'utf8').replace(/\s+/g, ' ').replace(/> </g, '><').trim())}`;
        return [
          { tag: 'link', attrs: { rel: 'manifest', href: `${base}manifest.webmanifest` }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'icon', href: icon, type: 'image/svg+xml' }, injectTo: 'head' },
          // Read only when the page is added to an iPhone's home screen, never fetched at the start.
          { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}apple-touch-icon.png` }, injectTo: 'head' },
          { tag: 'script', children: register, injectTo: 'body' },
        ];
      },
    },
    async writeBundle(_options, bundle) {
      if (!ownRoot) return;
      const keepWorker = await buildKeepWorker(outDir);
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      // What the page itself loads, as paths under the base.
      const loaded = [...html.matchAll(/(?:src|href)="([^"]+)"/g)]
        .map((m) => m[1])
        .filter((u) => u.startsWith(base))
        .map((u) => u.slice(base.length));
      const files = Object.keys(bundle).filter((f) => f !== 'index.html');
      // The icon the manifest names: the page itself no longer loads it.
      const installable = ['icon.svg'];
      const shell = [...new Set([...loaded, ...installable, ...files.filter((f) => FIRST_SCREEN_FONTS.test('/' + f))])];
      // The fonts too: a screen first opened offline draws its icons and text weights from them.
      const later = files.filter((f) => /\.(?:js|css|woff2)$/.test(f) && !shell.includes(f));
      const sw = join(outDir, 'sw.js');
      const text = readFileSync(sw, 'utf8');
      const lists = `const BUILD = ${JSON.stringify({ shell: shell.sort(), later: later.sort() })};`;
      if (!text.includes('const BUILD = { shell: [], later: [] };')) this.error('sw.js has no list for the build to fill in');
      if (!text.includes("const KEEP_WORKER = '';")) this.error('sw.js has no place for the keeping worker');
      writeFileSync(
        sw,
        text.replace('const BUILD = { shell: [], later: [] };', lists).replace("const KEEP_WORKER = '';", `const KEEP_WORKER = ${JSON.stringify(keepWorker)};`),
      );
    },
  };
}

/**
 * The service worker's half of keeping titles offline, a classic script the worker imports: built on its own, so it
 * shares no chunk with the page. Returns its address under the base, with a hash of its text, so a change of it alone
 * makes the browser install the worker anew.
 */
async function buildKeepWorker(outDir: string): Promise<string> {
  const fileName = 'keep-worker.js';
  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { extensions },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      reportCompressedSize: false,
      lib: { entry: join(import.meta.dirname, 'src/platform/offline/worker.ts'), formats: ['iife'], name: 'nuvisraKeep', fileName: () => fileName },
    },
  });
  const hash = createHash('sha256').update(readFileSync(join(outDir, fileName))).digest('hex').slice(0, 12);
  return `${fileName}?h=${hash}`;
}

/**
 * The read of the saved state runs as a script of its own, placed before the app's: the browser runs its
 * pending promise callbacks between two scripts, so the database opens while the app's code is evaluated.
 */
function savedStateFirst(): Plugin {
  const script = 'src/app/readSavedState.ts';
  let base = '/';
  return {
    name: 'nuvisra-saved-state-first',
    apply: 'build',
    config(config) {
      const root = config.root ?? import.meta.dirname;
      if (root !== import.meta.dirname) return;
      return { build: { rolldownOptions: { input: { index: join(root, 'index.html'), readSavedState: join(root, script) } } } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(script));
        const first = html.indexOf('<script type="module"');
        if (!chunk || first < 0) return html;
        return `${html.slice(0, first)}<script type="module" crossorigin src="${base}${chunk.fileName}"></script>\n    ${html.slice(first)}`;
      },
    },
  };
}

/**
 * Nothing the first paint needs waits for the app's code. The app's code (src/app/boot.web.tsx and what it imports)
 * is fetched from the page's start, beside it, at a low priority; the entry runs it once the page has painted. The
 * entry's style sheet (font faces and the pressed look, a few hundred bytes) goes into the page itself, where as a
 * file it would hold the first paint back by a request; the app document's policy allows it by its hash.
 */
function firstPaintFirst(): Plugin {
  let base = '/';
  const boot = 'src/app/boot.web.tsx';
  return {
    name: 'nuvisra-first-paint-first',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const styled = html.replace(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (tag, href: string) => {
          const asset = bundle[href.startsWith(base) ? href.slice(base.length) : href];
          // The file stays in the build: lazily loaded chunks name it among what they load first.
          return asset?.type === 'asset' ? `<style>${String(asset.source).trim()}</style>` : tag;
        });
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          // The page's own scripts are on their way already.
          if (files.has(fileName) || !chunk || chunk.isEntry) return;
          files.add(fileName);
          for (const next of chunk.imports) visit(next);
        };
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(boot));
        if (start) visit(start.fileName);
        // Largest first: the start waits for all of them, and on a phone's few connections the longest download
        // started last (react's, behind half a dozen small ones) was what it waited for.
        const size = (f: string) => {
          const chunk = bundle[f];
          return chunk?.type === 'chunk' ? chunk.code.length : 0;
        };
        const tags = [...files].sort((a, b) => size(b) - size(a)).map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}`, fetchpriority: 'low' },
          injectTo: 'head' as const,
        }));
        return { html: styled, tags };
      },
    },
  };
}

/**
 * The launch screen's logo goes into the page as markup. As a picture it is an SVG document of its own, which the
 * browser parses and lays out on the main thread before the first paint on every start whose memory cache does not
 * hold it (any start of a fresh process): ~20 ms at 4x. Its ids are prefixed to stay unique in the page.
 */
function inlineLaunchLogo(): Plugin {
  const tag = /<img src="\.\/src\/app\/assets\/logo\.svg" alt="" \/>/;
  return {
    name: 'nuvisra-inline-launch-logo',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!tag.test(html)) return html;
        const svg = readFileSync(join(import.meta.dirname, 'src/app/assets/logo.svg'), 'utf8')
          .trim()
          .replace('<svg ', '<svg width="200" height="200" aria-hidden="true" focusable="false" ')
          .replace(/\bid="([^"]+)"/g, 'id="launch-$1"')
          .replace(/url\(#([^)]+)\)/g, 'url(#launch-$1)');
        return html.replace(tag, svg);
      },
    },
  };
}

/**
 * react-native-web's own modules take their StyleSheet from the platform's module that compiles styles on first use,
 * as the app's code does through the `react-native` alias. The build fails if react-native-web no longer imports its
 * StyleSheet where this expects it.
 */
function lazyNativeStyleSheets(): Plugin {
  const original = resolve(import.meta.dirname, 'node_modules/react-native-web/dist/exports/StyleSheet/index.js');
  const lazy = resolve(import.meta.dirname, 'src/platform/nativeWeb/lazyStyleSheet.ts');
  let redirected = 0;
  return {
    name: 'nuvisra-lazy-native-style-sheets',
    apply: 'build',
    // Before the build's own resolver, which would answer first.
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer?.includes('/node_modules/react-native-web/dist/') || !source.includes('StyleSheet')) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (resolved?.id !== original) return null;
      redirected++;
      return lazy;
    },
    buildEnd(error) {
      if (!error && redirected === 0 && this.getModuleIds().next().done === false) this.error('react-native-web\'s StyleSheet was never imported where expected');
    },
  };
}

/**
 * Two of react-native-web's page-wide listeners, made to run only where they are of use; each patch names the text
 * it replaces, and the build fails if the module no longer has it.
 * - Its touch (responder) system hears the document's touch and mouse events through a gate
 *   (src/platform/nativeWeb/responderGate.ts) that keeps a tap where no responder is (a card on Home) from running
 *   it; the gate reads and keeps the system's own state through accessors added beside it.
 * - Its input modality (touch, mouse or keyboard, followed by listeners on every pointer, mouse, touch, key and scroll
 *   event) is read only for hover events that carry no pointer type, which a browser with pointer events never sends:
 *   there it listens to nothing.
 */
function leanNativeWebListeners(): Plugin {
  const module = (path: string) => resolve(import.meta.dirname, 'node_modules/react-native-web/dist/modules', path);
  const gate = resolve(import.meta.dirname, 'src/platform/nativeWeb/responderGate.ts');
  const attach = 'export function attachListeners() {';
  const patches = new Map<string, [from: string, to: string][]>([
    [
      module('useResponderEvents/ResponderSystem.js'),
      [
        [
          attach,
          `import { gateResponderListener } from ${JSON.stringify(gate)};
var gatedListener = gateResponderListener(eventListener, {
  get held() { return currentResponder.id != null; },
  get touches() { return trackedTouchCount; },
  set touches(n) { trackedTouchCount = n; },
  get emulating() { return isEmulatingMouseEvents; },
  set emulating(on) { isEmulatingMouseEvents = on; },
});
${attach}`,
        ],
        ["window.addEventListener('blur', eventListener);", "window.addEventListener('blur', gatedListener);"],
        ['document.addEventListener(eventType, eventListener);', 'document.addEventListener(eventType, gatedListener);'],
        ['document.addEventListener(eventType, eventListener, true);', 'document.addEventListener(eventType, gatedListener, true);'],
        // Not changed: the state the accessors read, which the module must declare as this expects.
        ['var currentResponder = {', 'var currentResponder = {'],
        ['var trackedTouchCount = 0;', 'var trackedTouchCount = 0;'],
        ['var isEmulatingMouseEvents = false;', 'var isEmulatingMouseEvents = false;'],
      ],
    ],
    [module('modality/index.js'), [['if (canUseDOM) {\n  // Window events', 'if (canUseDOM && !supportsPointerEvent()) {\n  // Window events']]],
  ]);
  const patched = new Set<string>();
  return {
    name: 'nuvisra-lean-native-web-listeners',
    apply: 'build',
    transform(code, id) {
      const patch = patches.get(id);
      if (!patch) return null;
      patched.add(id);
      let out = code;
      for (const [from, to] of patch) {
        if (!out.includes(from)) this.error(`${id} no longer has: ${from}`);
        out = out.replace(from, to);
      }
      return { code: out, map: null };
    },
    buildEnd(error) {
      const withNativeWeb = [...this.getModuleIds()].some((id) => id.includes('/node_modules/react-native-web/dist/'));
      const missed = [...patches.keys()].filter((id) => !patched.has(id));
      if (!error && withNativeWeb && missed.length) this.error(`react-native-web's modules were never patched where expected: ${missed.join(' ')}`);
    },
  };
}

/** react-native-web and what it depends on. */
const NATIVE_WEB = /node_modules[\\/](react-native-web|styleq|inline-style-prefixer|css-in-js-utils|hyphenate-style-name|@react-native|fbjs|postcss-value-parser|@babel)[\\/]/;
/** The parts of react-native-web that only some screens use (lists, text fields, dialogs, animations): left to their chunks. */
const LATER_NATIVE_WEB =
  /react-native-web[\\/](node_modules|dist[\\/](vendor|exports[\\/](SectionList|FlatList|VirtualizedList|RefreshControl|Modal|TextInput|Animated|Easing|PanResponder|useWindowDimensions)))[\\/]/;

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * The app's own modules that a start-up module needs, put in one chunk beside it instead of a dozen small ones: each
 * file is a request of its own, and on a phone's network a dozen small requests cost more than their bytes. `boot`
 * takes what the app's start needs, `home` what Home needs besides; what the page's own scripts need stays theirs.
 */
function startChunks() {
  const roots = { entry: ['src/app/main.web.tsx', 'src/app/readSavedState.ts'], boot: 'src/app/boot.web.tsx', home: 'src/screens/catalogue/Home.tsx' };
  let groups: Map<string, string> | undefined;
  const closure = (graph: ModuleGraph, from: string[], skip: Set<string>) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || skip.has(id)) return;
      seen.add(id);
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next);
    };
    for (const id of from) walk(id);
    return seen;
  };
  const at = (path: string) => resolve(import.meta.dirname, path);
  return (id: string, graph: ModuleGraph): string | null => {
    if (!groups) {
      const entry = closure(graph, roots.entry.map(at), new Set());
      const boot = closure(graph, [at(roots.boot)], entry);
      const home = closure(graph, [at(roots.home)], new Set([...entry, ...boot]));
      groups = new Map();
      // The start-up modules themselves keep their chunks, which the page and the screens' loaders name.
      for (const m of boot) if (m !== at(roots.boot)) groups.set(m, 'boot');
      for (const m of home) if (m !== at(roots.home)) groups.set(m, 'home');
    }
    if (/[\\/]node_modules[\\/]/.test(id)) return null;
    return groups.get(id) ?? null;
  };
}

/** Chunks compiled function by function as V8 does by default. */
const NOT_EAGER = /^(?:react|nativeweb|hls)$/;

/** Files the site may send compressed; fonts, pictures and media are compressed already. */
const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.map']);

function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesIn(path) : [path];
  });
}

/**
 * Brotli and gzip copies of every text file of the build, written beside it (`x.js.br`, `x.js.gz`), so the site sends
 * them as they are instead of compressing on each request. A copy that would not be smaller is not written.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'nuvisra-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // A failed build writes nothing to compress.
      if (!existsSync(outDir)) return;
      for (const file of filesIn(outDir)) {
        if (!TEXT_FILES.has(extname(file))) continue;
        const plain = readFileSync(file);
        const br = brotliCompressSync(plain, {
          params: {
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        });
        const gz = gzipSync(plain, { level: 9 });
        if (br.length < plain.length) writeFileSync(`${file}.br`, br);
        if (gz.length < plain.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: '/app/',
  plugins: [
    react(),
    lazyNativeStyleSheets(),
    leanNativeWebListeners(),
    inlineLaunchLogo(),
    savedStateFirst(),
    firstPaintFirst(),
    appShell(),
    precompress(),
  ],
  // react-native-web's animations call global.cancelAnimationFrame, which a browser only has as globalThis.
  define: { __DEV__: JSON.stringify(mode !== 'production'), global: 'globalThis' },
  resolve: {
    alias,
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    reportCompressedSize: false,
    rolldownOptions: {
      output: {
        // A lazily loaded screen's chunk is fetched when its code is about to run (Home's while the Intro waits): V8
        // compiles it whole, off the main thread, as it arrives, rather than function by function on the main thread
        // while the screen draws. Not the start-up's own chunks nor hls.js: compiled whole, they take longer to start
        // (and hls.js's compiled code is large to cache, which the browser does on the main thread).
        postBanner: (chunk) => (chunk.isEntry || NOT_EAGER.test(chunk.name) ? '' : '//# allFunctionsCalledOnLoad\n'),
        // The start-up code in three chunks that the entry evaluates one task after the other (react-dom, then
        // react-native-web, then the app's own), so that no one task holds the page for all of it.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            {
              name: 'nativeweb',
              test: (id) => NATIVE_WEB.test(id) && !LATER_NATIVE_WEB.test(id),
              priority: 2,
            },
            { name: startChunks(), debugName: 'start', priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
}));
