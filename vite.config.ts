import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.jsx', '.json'];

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

export default defineConfig(({ mode }) => ({
  base: '/app/',
  plugins: [react(), appShell()],
  // react-native-web's animations call global.cancelAnimationFrame, which a browser only has as globalThis.
  define: { __DEV__: JSON.stringify(mode !== 'production'), global: 'globalThis' },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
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
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
}));
