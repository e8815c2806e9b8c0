import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const root = path.dirname(fileURLToPath(import.meta.url));
const src = path.join(root, 'src');
const outDir = path.join(root, 'dist', 'pages');

/** Pages are served flat at the app origin: /index.html and /auth.html. */
function flatPages(): Plugin {
  return {
    name: 'korvane-flat-pages',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.fileName.endsWith('.html')) item.fileName = path.basename(item.fileName);
      }
    },
  };
}

/** The bridge init script: one self-contained classic script the host injects into every page. */
function bridgeScript(): Plugin {
  return {
    name: 'korvane-bridge-script',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          outDir: path.join(root, 'dist', 'bridge'),
          emptyOutDir: true,
          minify: false,
          lib: {
            entry: path.join(src, 'bridge', 'page', 'init.ts'),
            formats: ['iife'],
            name: 'korvaneBridgeInit',
            fileName: () => 'bridge.js',
          },
        },
      });
    },
  };
}

/**
 * The host as one built ES module (its packages stay in node_modules): starting it costs no
 * TypeScript loader. npm start, the tests and the bench run dist/host/main.mjs.
 */
function hostScript(): Plugin {
  return {
    name: 'korvane-host-script',
    apply: 'build',
    async closeBundle() {
      await esbuild({
        entryPoints: [path.join(src, 'main', 'main.ts')],
        outfile: path.join(root, 'dist', 'host', 'main.mjs'),
        bundle: true,
        packages: 'external',
        platform: 'node',
        format: 'esm',
        target: `node${process.versions.node.split('.')[0] ?? '20'}`,
        logLevel: 'warning',
      });
    },
  };
}

export default defineConfig({
  root: src,
  base: '/',
  plugins: [react(), flatPages(), bridgeScript(), hostScript()],
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: path.join(src, 'index', 'index.html'),
        auth: path.join(src, 'auth', 'auth.html'),
      },
    },
  },
});
