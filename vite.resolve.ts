import { join } from 'node:path';

// How the build resolves imports, shared by the build, the test config and the import-cycle check: react-native
// resolves to react-native-web (through the platform's module that compiles style sheets on first use), and .web
// files win.
export const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.jsx', '.json'];
export const alias = [{ find: /^react-native$/, replacement: join(import.meta.dirname, 'src/platform/nativeWeb/index.ts') }];
