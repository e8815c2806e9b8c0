/**
 * `npm run package:win`: builds what a dealer's staff install on Windows, from this machine:
 *
 *   out/win/KorvaneDrive/
 *     KorvaneDrive.exe          Node's single executable with the bundled host
 *     exec/                     the helper programs' folder (upd_watch.exe, SetupProbe.exe, TesselAccess.exe)
 *     resources/app/            the application root: host.cjs, dist/pages, dist/bridge, package.json
 *     はじめにお読みください.txt
 *   out/win/KorvaneDrive-{version}-win-x64.zip
 *
 * No developer tools, stand-ins, reference service, tests or source maps go in.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import {
  APP_DIR,
  BUNDLE_NAME,
  EXEC_DIR,
  EXEC_README_NAME,
  EXE_NAME,
  PACKAGE_NAME,
  README_NAME,
  SEA_FUSE,
  SEA_RESOURCE,
  zipName,
} from './package/layout';
import { buildPages } from './build';
import { windowsNodeExe } from './package/nodeExe';
import { SUBSYSTEM_GUI, setSubsystem } from './package/pe';
import { execReadme, installReadme } from './package/readme';
import { FFI_DIR, FFI_FILES, FFI_PACKAGE } from '../src/main/win32/ffiFiles';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface PackageResult {
  folder: string;
  zip: string;
  version: string;
}

function say(text: string): void {
  process.stdout.write(`package:win: ${text}\n`);
}

/** Copies a built folder, leaving out source maps. */
function copyBuilt(from: string, to: string): void {
  fs.cpSync(from, to, { recursive: true, filter: (src) => !src.endsWith('.map') });
}

/** Windows tools open these in Notepad: UTF-8 with a byte-order mark and CRLF line ends. */
function writeWindowsText(file: string, text: string): void {
  fs.writeFileSync(file, `\ufeff${text.replace(/\r?\n/gu, '\r\n')}`);
}

/**
 * The window library reads its own manifests (package.json, browsers.json) beside its files at
 * load; inside one bundle those files are gone, so each is put in as a literal.
 */
function inlineLibraryManifests(): Plugin {
  const libraryRoot = path.join(root, 'node_modules', 'playwright-core');
  const read = /require\(\w+\.default\.join\(packageRoot, "(\w+\.json)"\)\)/gu;
  return {
    name: 'inline-library-manifests',
    setup(on) {
      on.onLoad({ filter: /playwright-core[\\/]lib[\\/]coreBundle\.js$/ }, (args) => {
        const source = fs.readFileSync(args.path, 'utf8');
        let found = 0;
        const contents = source.replace(read, (_all, name: string) => {
          found += 1;
          return `(${fs.readFileSync(path.join(libraryRoot, name), 'utf8').trim()})`;
        });
        if (found === 0) throw new Error(`${args.path}: no manifest read found; the bundle would not start`);
        return { contents, loader: 'js' };
      });
    },
  };
}

/**
 * Optional native speed-ups that libraries try to load and do without; left as plain requires
 * they would make the executable warn at every start that it loads built-in modules only.
 */
function leaveOutOptionalModules(names: readonly string[]): Plugin {
  const filter = new RegExp(`^(${names.join('|')})$`);
  return {
    name: 'leave-out-optional-modules',
    setup(on) {
      on.onResolve({ filter }, (args) => ({ path: args.path, namespace: 'left-out' }));
      on.onLoad({ filter: /.*/, namespace: 'left-out' }, (args) => ({
        contents: `throw new Error(${JSON.stringify(`${args.path} is not part of this program`)});`,
        loader: 'js',
      }));
    },
  };
}

export async function packageWindows(outRoot = path.join(root, 'out', 'win')): Promise<PackageResult> {
  const version = (JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
  const folder = path.join(outRoot, PACKAGE_NAME);
  const appDir = path.join(folder, ...APP_DIR);
  fs.rmSync(outRoot, { recursive: true, force: true });
  fs.mkdirSync(appDir, { recursive: true });

  say('building the pages');
  buildPages(root);
  copyBuilt(path.join(root, 'dist', 'pages'), path.join(appDir, 'dist', 'pages'));
  copyBuilt(path.join(root, 'dist', 'bridge'), path.join(appDir, 'dist', 'bridge'));

  say('bundling the host');
  const bundle = path.join(appDir, BUNDLE_NAME);
  await build({
    entryPoints: [path.join(root, 'src', 'main', 'packaged.ts')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node.split('.')[0] ?? '20'}`,
    sourcemap: false,
    legalComments: 'eof',
    logLevel: 'warning',
    plugins: [inlineLibraryManifests(), leaveOutOptionalModules(['bufferutil', 'utf-8-validate'])],
  });
  // The host's Win32 calls (dialogs, lock, session) go through the FFI's native module.
  for (const file of FFI_FILES) {
    const to = path.join(appDir, ...FFI_DIR, file);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(path.join(root, 'node_modules', FFI_PACKAGE, file), to);
  }
  fs.writeFileSync(
    path.join(appDir, 'package.json'),
    `${JSON.stringify({ name: 'korvane-drive', version, private: true }, null, 2)}\n`,
  );

  const execDir = path.join(folder, EXEC_DIR);
  fs.mkdirSync(execDir);
  writeWindowsText(path.join(execDir, EXEC_README_NAME), execReadme());
  writeWindowsText(path.join(folder, README_NAME), installReadme(version));

  say('making KorvaneDrive.exe');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-sea-'));
  try {
    const blob = path.join(work, 'host.blob');
    const config = path.join(work, 'sea-config.json');
    fs.writeFileSync(
      config,
      JSON.stringify({ main: bundle, output: blob, disableExperimentalSEAWarning: true, useSnapshot: false, useCodeCache: false }),
    );
    execFileSync(process.execPath, ['--experimental-sea-config', config], { stdio: 'pipe' });
    const exe = path.join(folder, EXE_NAME);
    fs.copyFileSync(windowsNodeExe(path.join(root, 'node_modules', '.cache', 'korvane-package')), exe);
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules', 'postject', 'dist', 'cli.js'), exe, SEA_RESOURCE, blob, '--sentinel-fuse', SEA_FUSE],
      { stdio: 'pipe' },
    );
    const bytes = fs.readFileSync(exe);
    setSubsystem(bytes, SUBSYSTEM_GUI);
    fs.writeFileSync(exe, bytes);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }

  say('zipping');
  const zip = path.join(outRoot, zipName(version));
  execFileSync('zip', ['-q', '-r', '-X', zip, PACKAGE_NAME], { cwd: outRoot });
  say(`done: ${path.relative(root, folder)} and ${path.relative(root, zip)}`);
  return { folder, zip, version };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  packageWindows().catch((error: unknown) => {
    console.error(`package:win failed: ${(error as Error).message}`);
    process.exit(1);
  });
}
