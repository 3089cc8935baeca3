import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Shared with the test config: react-native resolves to react-native-web, and .web files win.
export const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.jsx', '.json'];
export const alias = [{ find: /^react-native$/, replacement: 'react-native-web' }];

/**
 * The installable app: the web-app manifest, and the service worker that keeps the shell for offline starts.
 * The worker's address carries a hash of the build's file names, so each new build installs afresh.
 */
function appShell(): Plugin {
  let base = '/';
  let ownRoot = false;
  return {
    name: 'nuvisra-app-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      // Test fixtures build other pages with this config; they get no worker.
      ownRoot = config.root === import.meta.dirname;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ownRoot || !ctx.bundle) return [];
        const version = createHash('sha256').update(Object.keys(ctx.bundle).sort().join('\n')).digest('hex').slice(0, 12);
        const register = `if('serviceWorker' in navigator)addEventListener('load',function(){navigator.serviceWorker.register('${base}sw.js?v=${version}',{scope:'${base}'}).catch(function(){})})`;
        return [
          { tag: 'link', attrs: { rel: 'manifest', href: `${base}manifest.webmanifest` }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'icon', href: `${base}icon.svg`, type: 'image/svg+xml' }, injectTo: 'head' },
          { tag: 'script', children: register, injectTo: 'body' },
        ];
      },
    },
  };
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

export default defineConfig(({ mode }) => ({
  base: '/app/',
  plugins: [react(), savedStateFirst(), appShell()],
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
        // A lazily loaded chunk is fetched when its code is about to run (hls.js on a playlist's first load,
        // Home's while the Intro waits): V8 compiles it whole, off the main thread, as it arrives, rather than
        // function by function on the main thread while the screen draws. The entry gains nothing by it.
        postBanner: (chunk) => (chunk.isEntry ? '' : '//# allFunctionsCalledOnLoad\n'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
}));
