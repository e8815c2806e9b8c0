/**
 * `npm run package:win`: builds what a dealer's staff install on Windows, from this machine:
 *
 *   out/win/KorvaneDrive/
 *     KorvaneDrive.exe          Node's single executable with the bundled host, our identity and icon
 *     exec/                     the helper programs' folder (upd_watch.exe, SetupProbe.exe, TesselAccess.exe)
 *     resources/app/            the application root: dist/pages, dist/bridge, package.json
 *     はじめにお読みください.txt
 *   out/win/KorvaneDrive-{version}-win-x64.msi   the per-user installer
 *   out/win/KorvaneDrive-{version}-win-x64.zip   the same folder, for deploying by hand
 *   out/win/build/host.cjs                       the bundle the executable carries (not shipped)
 *
 * The executable and the installer are signed when KORVANE_SIGN_PFX names a certificate.
 * No developer tools, stand-ins, reference service, tests or source maps go in.
 */
import { execFileSync, spawnSync } from 'node:child_process';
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
  msiName,
  zipName,
} from './package/layout';
import { buildPages } from './build';
import { ICON_ICO } from './package/icon';
import { withIdentity } from './package/identity';
import { buildMsi } from './package/msi';
import { windowsNodeExe } from './package/nodeExe';
import { SUBSYSTEM_GUI, dropStaleCertificateEntry, setSubsystem, withoutSignature, writeChecksum } from './package/pe';
import { execReadme, installReadme } from './package/readme';
import { FFI_DIR, FFI_FILES, FFI_PACKAGE } from '../src/main/win32/ffiFiles';
import { signFile, signingSettings, type SigningSettings } from './package/sign';
import { zipFolder } from './package/zip';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface PackageResult {
  folder: string;
  exe: string;
  msi: string;
  zip: string;
  /** The bundled host the executable carries; kept beside the package for checks, never shipped. */
  bundle: string;
  version: string;
  signed: boolean;
}

export interface PackageOptions {
  outRoot?: string;
  /** The signing certificate; by default the one the environment names (KORVANE_SIGN_*). */
  signing?: SigningSettings | undefined;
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

/** Turns the bundled host into KorvaneDrive.exe: Node's Windows executable, our identity, the host injected. */
export function makeExecutable(bundle: string, exe: string, version: string): void {
  // Built in a folder of its own under a bare name: the blob records the path it was given,
  // which every stack trace would otherwise show.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-sea-'));
  try {
    fs.copyFileSync(bundle, path.join(work, BUNDLE_NAME));
    fs.writeFileSync(
      path.join(work, 'sea-config.json'),
      JSON.stringify({ main: BUNDLE_NAME, output: 'host.blob', disableExperimentalSEAWarning: true, useSnapshot: false, useCodeCache: false }),
    );
    execFileSync(process.execPath, ['--experimental-sea-config', 'sea-config.json'], { cwd: work, stdio: 'pipe' });
    // Unsigned before injection: the injector warns about a signature it cannot keep.
    fs.writeFileSync(exe, withoutSignature(fs.readFileSync(windowsNodeExe(path.join(root, 'node_modules', '.cache', 'korvane-package')))));
    const injected = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules', 'postject', 'dist', 'cli.js'), exe, SEA_RESOURCE, path.join(work, 'host.blob'), '--sentinel-fuse', SEA_FUSE],
      { encoding: 'utf8' },
    );
    const complaints = `${injected.stderr}\n${injected.stdout}`.split('\n').filter((line) => /warn|error/iu.test(line));
    if (injected.status !== 0 || complaints.length > 0) {
      throw new Error(`postject did not inject the host cleanly: ${complaints.join(' ') || injected.stderr.trim()}`);
    }
    const bytes = withIdentity(fs.readFileSync(exe), version, fs.readFileSync(ICON_ICO));
    setSubsystem(bytes, SUBSYSTEM_GUI);
    dropStaleCertificateEntry(bytes);
    writeChecksum(bytes);
    fs.writeFileSync(exe, bytes);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function mib(file: string, folder = false): string {
  const bytes = folder
    ? fs.readdirSync(file, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).reduce((sum, e) => sum + fs.statSync(path.join(e.parentPath, e.name)).size, 0)
    : fs.statSync(file).size;
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

export async function packageWindows(options: PackageOptions = {}): Promise<PackageResult> {
  const outRoot = options.outRoot ?? path.join(root, 'out', 'win');
  const signing = 'signing' in options ? options.signing : signingSettings(process.env);
  const version = (JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
  const folder = path.join(outRoot, PACKAGE_NAME);
  const appDir = path.join(folder, ...APP_DIR);
  fs.rmSync(outRoot, { recursive: true, force: true });
  fs.mkdirSync(appDir, { recursive: true });

  say('building the pages');
  // A production build whoever runs it: under a test runner (NODE_ENV=test) React's development
  // transform would write every component's source path into the pages.
  buildPages(root, { ...process.env, NODE_ENV: 'production' });
  copyBuilt(path.join(root, 'dist', 'pages'), path.join(appDir, 'dist', 'pages'));
  copyBuilt(path.join(root, 'dist', 'bridge'), path.join(appDir, 'dist', 'bridge'));

  say('bundling the host');
  const bundle = path.join(outRoot, 'build', BUNDLE_NAME);
  // The Windows dialog thread runs from text the host carries: the package ships no script.
  const dialogThread = await build({
    entryPoints: [path.join(root, 'src', 'main', 'win32', 'dialogThread.ts')],
    write: false,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node.split('.')[0] ?? '20'}`,
    logLevel: 'warning',
  });
  await build({
    define: { KORVANE_DIALOG_THREAD: JSON.stringify(dialogThread.outputFiles[0]?.text ?? '') },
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
  const exe = path.join(folder, EXE_NAME);
  makeExecutable(bundle, exe, version);
  if (signing) signFile(exe, signing);

  say('making the installer');
  const msi = path.join(outRoot, msiName(version));
  buildMsi({ folder, version, icon: ICON_ICO, out: msi });
  if (signing) signFile(msi, signing);

  say('zipping');
  const zip = path.join(outRoot, zipName(version));
  await zipFolder(folder, zip);

  const state = signing ? 'signed' : 'unsigned';
  say(`done (${state}):`);
  const shown = (file: string): string => (file.startsWith(root + path.sep) ? path.relative(root, file) : file);
  for (const file of [exe, msi, zip]) say(`  ${shown(file)}  ${mib(file)}${file === zip ? '' : `  ${state}`}`);
  say(`  installed size ${mib(folder, true)}`);
  return { folder, exe, msi, zip, bundle, version, signed: signing !== undefined };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  packageWindows().catch((error: unknown) => {
    console.error(`package:win failed: ${(error as Error).message}`);
    process.exit(1);
  });
}
