/**
 * The per-user installer, built here with Debian's msitools: `wixl` turns the source made below
 * into an MSI, and `msibuild` adds what wixl cannot write (the INI entries, the custom actions
 * that keep the company's settings across upgrades, names outside ASCII).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { INSTALL_PROPERTIES, INSTALL_SETTINGS_FILE, INSTALL_SETTINGS_SECTION } from '../../src/main/installSettings';
import { COMPANY, EXE_NAME, INSTALL_PARENT, PACKAGE_NAME, PRODUCT_NAME, UPGRADE_CODE, WORK_FOLDER } from './layout';
import { MSI_TEXTS } from './texts';
import { runTool } from './tools';

/** Where the installation remembers itself and the company's settings, for the user. */
export const REGISTRY_KEY = `Software\\${COMPANY}\\${PACKAGE_NAME}`;
/** Japanese Windows' code page: the database's texts (file names, messages) are stored in it. */
const CODEPAGE = 932;
const LANGUAGE_JA = 1041;
export const MAIN_EXE_ID = 'MainExe';
export const INSTALL_DIR_ID = 'INSTALLDIR';
export const WORK_DIR_ID = 'WORKDIR';
export const PROPERTY_NAMES = Object.keys(INSTALL_PROPERTIES) as (keyof typeof INSTALL_PROPERTIES)[];

/** A product code of its own for each version, the same whenever that version is built. */
export function productCode(version: string): string {
  const hash = crypto.createHash('sha1').update(`${UPGRADE_CODE}/${version}`).digest();
  hash[6] = (hash[6]! & 0x0f) | 0x50;
  hash[8] = (hash[8]! & 0x3f) | 0x80;
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`.toUpperCase();
}

/** Windows Installer compares three fields, each at most 255, 255 and 65535. */
export function msiVersion(version: string): string {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/u.exec(version);
  if (!match || Number(match[1]) > 255 || Number(match[2]) > 255 || Number(match[3]) > 65535) {
    throw new Error(`version ${version} cannot be an installer version (major.minor.patch, at most 255.255.65535)`);
  }
  return `${match[1]}.${match[2]}.${match[3]}`;
}

export interface InstallFile {
  id: string;
  name: string;
  source: string;
}

export interface InstallDir {
  id: string;
  name: string;
  files: InstallFile[];
  dirs: InstallDir[];
}

const ascii = (name: string): boolean => /^[\x20-\x7e]+$/u.test(name);

/** The package folder as the installer's directory tree; ids are short and fixed by the path. */
export function readTree(folder: string): InstallDir {
  const idOf = (prefix: string, relative: string): string =>
    `${prefix}${crypto.createHash('sha1').update(relative).digest('hex').slice(0, 16)}`;
  // wixl takes sources relative to the folder it runs in: the package folder.
  const walk = (dir: string, relative: string, id: string): InstallDir => {
    const entries = fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
    const node: InstallDir = { id, name: path.basename(dir), files: [], dirs: [] };
    for (const entry of entries) {
      const rel = relative === '' ? entry.name : `${relative}/${entry.name}`;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!ascii(entry.name)) throw new Error(`${rel}: the installer's folder names must be ASCII`);
        node.dirs.push(walk(full, rel, idOf('d', rel)));
      } else if (entry.isFile()) {
        node.files.push({ id: rel === EXE_NAME ? MAIN_EXE_ID : idOf('f', rel), name: entry.name, source: rel });
      }
    }
    return node;
  };
  return walk(folder, '', INSTALL_DIR_ID);
}

const escape = (text: string): string =>
  text.replace(/&/gu, '&amp;').replace(/</gu, '&lt;').replace(/>/gu, '&gt;').replace(/"/gu, '&quot;');

const componentGuid = (id: string): string => productCode(`component/${id}`);

/** The registry value that stands for a component's presence (per-user components need one). */
function keyPath(id: string): string {
  return `<RegistryValue Root="HKCU" Key="${REGISTRY_KEY}\\Components" Name="${id}" Type="string" Value="${id}" KeyPath="yes"/>`;
}

/** A name wixl can store: names outside ASCII get a stand-in, replaced afterwards (see `nonAsciiNames`). */
const storedName = (file: InstallFile): string => (ascii(file.name) ? file.name : `${file.id}.txt`);

function directoryXml(dir: InstallDir, depth: number, extra: string): string {
  const pad = '  '.repeat(depth);
  const files = dir.files.map((f) => `${pad}    <File Id="${f.id}" Name="${escape(storedName(f))}" Source="${escape(f.source)}"/>`);
  const component = [
    `${pad}  <Component Id="c${dir.id}" Guid="${componentGuid(dir.id)}">`,
    `${pad}    ${keyPath(`c${dir.id}`)}`,
    ...files,
    extra,
    `${pad}    <RemoveFolder Id="r${dir.id}" On="uninstall"/>`,
    `${pad}  </Component>`,
  ].filter((line) => line !== '');
  const name = dir.id === INSTALL_DIR_ID ? PACKAGE_NAME : dir.name;
  return [
    `${pad}<Directory Id="${dir.id}" Name="${escape(name)}">`,
    ...component,
    ...dir.dirs.map((child) => directoryXml(child, depth + 1, '')),
    `${pad}</Directory>`,
  ].join('\n');
}

export function componentIds(dir: InstallDir): string[] {
  return [`c${dir.id}`, ...dir.dirs.flatMap(componentIds)];
}

/**
 * The installer's source for wixl. wixl stores texts outside ASCII as empty (a Japanese file
 * name comes out as ""; source paths are only read, so they may be anything), so the Japanese
 * ones go in afterwards (`completionQueries`), in place of the ASCII stand-ins written here.
 */
export function installerSource(tree: InstallDir, version: string, icon: string): string {
  const pad = '                ';
  const shortcut = (id: string, dir: string): string =>
    `${pad}<Shortcut Id="${id}" Directory="${dir}" Name="${PRODUCT_NAME}" Target="[#${MAIN_EXE_ID}]" ` +
    `WorkingDirectory="${WORK_DIR_ID}" Description="shortcut"/>`;
  const remembered = PROPERTY_NAMES.map(
    (name) => `${pad}<RegistryValue Root="HKCU" Key="${REGISTRY_KEY}" Name="${name}" Type="string" Value="[${name}]"/>`,
  );
  const rootExtra = [shortcut('MenuShortcut', 'ProgramMenuFolder'), shortcut('DesktopShortcut', 'DesktopFolder'), ...remembered].join('\n');
  const properties = PROPERTY_NAMES.map(
    (name) =>
      `    <Property Id="${name}">\n      <RegistrySearch Id="Find${name}" Root="HKCU" Key="${REGISTRY_KEY}" Name="${name}" Type="raw"/>\n    </Property>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<Wix xmlns="http://schemas.microsoft.com/wix/2006/wi">
  <Product Id="${productCode(version)}" Name="${PRODUCT_NAME}" Manufacturer="${COMPANY}" Version="${msiVersion(version)}"
           UpgradeCode="${UPGRADE_CODE}" Language="${LANGUAGE_JA}" Codepage="${CODEPAGE}">
    <Package InstallerVersion="500" Compressed="yes" InstallScope="perUser" Languages="${LANGUAGE_JA}"
             Manufacturer="${COMPANY}" Description="${PRODUCT_NAME} ${version}"/>
    <MajorUpgrade DowngradeErrorMessage="downgrade"/>
    <Media Id="1" Cabinet="app.cab" EmbedCab="yes"/>
    <Icon Id="KorvaneDrive.ico" SourceFile="${escape(icon)}"/>
    <Property Id="ARPPRODUCTICON" Value="KorvaneDrive.ico"/>
    <Property Id="ARPNOMODIFY" Value="1"/>
${properties.join('\n')}
    <Directory Id="TARGETDIR" Name="SourceDir">
      <Directory Id="LocalAppDataFolder">
        <Directory Id="${WORK_DIR_ID}" Name="${WORK_FOLDER}">
          <Component Id="cWork" Guid="${componentGuid('work')}">
            ${keyPath('cWork')}
            <CreateFolder/>
            <RemoveFolder Id="rWork" On="uninstall"/>
          </Component>
        </Directory>
        <Directory Id="InstallParent" Name="${INSTALL_PARENT}">
${directoryXml(tree, 5, rootExtra)}
        </Directory>
      </Directory>
      <Directory Id="ProgramMenuFolder"/>
      <Directory Id="DesktopFolder"/>
    </Directory>
    <Feature Id="Main" Level="1" Title="${PRODUCT_NAME}">
${['cWork', ...componentIds(tree)].map((id) => `      <ComponentRef Id="${id}"/>`).join('\n')}
    </Feature>
  </Product>
</Wix>
`;
}

function quote(text: string): string {
  if (text.includes("'")) throw new Error(`${text}: a quote cannot go into the installer's tables`);
  return `'${text}'`;
}

function insert(table: string, row: Record<string, string | number>): string {
  const columns = Object.keys(row).map((c) => `\`${c}\``);
  const values = Object.values(row).map((v) => (typeof v === 'number' ? String(v) : quote(v)));
  return `INSERT INTO \`${table}\` (${columns.join(', ')}) VALUES (${values.join(', ')})`;
}

function allFiles(dir: InstallDir): InstallFile[] {
  return [...dir.files, ...dir.dirs.flatMap(allFiles)];
}

/** 8.3 names for the long names outside ASCII, which the installer's tables must carry as "short|long". */
export function nonAsciiNames(tree: InstallDir): { id: string; fileName: string }[] {
  return allFiles(tree)
    .filter((file) => !ascii(file.name))
    .map((file, index) => {
      const ext = path.extname(file.name).replace(/[^A-Za-z0-9.]/gu, '').slice(0, 4).toUpperCase();
      return { id: file.id, fileName: `KD${String(index).padStart(4, '0')}~1${ext}|${file.name}` };
    });
}

const CUSTOM_ACTION_SET_PROPERTY = 51;
/** AppSearch reads the remembered settings early in both sequences; a command line's value is kept around it. */
const APP_SEARCH = 50;
const COST_FINALIZE = 1000;
const WRITE_INI_VALUES = 5100;
const REMOVE_INI_VALUES = 3100;
const INI_ADD_LINE = 0;
const REMOVE_ON_UNINSTALL = 2;

/**
 * What wixl does not write: the installation's settings file from the properties, kept across
 * upgrades (a command line's value wins over the remembered one, which wins over nothing), and
 * the real names of files outside ASCII.
 */
export function completionQueries(tree: InstallDir): string[] {
  const root = `c${tree.id}`;
  const queries: string[] = [];
  for (const name of PROPERTY_NAMES) {
    queries.push(
      insert('IniFile', {
        IniFile: `Ini${name}`,
        FileName: INSTALL_SETTINGS_FILE,
        DirProperty: INSTALL_DIR_ID,
        Section: INSTALL_SETTINGS_SECTION,
        Key: INSTALL_PROPERTIES[name],
        Value: `[${name}]`,
        Action: INI_ADD_LINE,
        Component_: root,
      }),
      insert('CustomAction', { Action: `Keep${name}`, Type: CUSTOM_ACTION_SET_PROPERTY, Source: `CMDLINE_${name}`, Target: `[${name}]` }),
      insert('CustomAction', { Action: `Restore${name}`, Type: CUSTOM_ACTION_SET_PROPERTY, Source: name, Target: `[CMDLINE_${name}]` }),
    );
    for (const sequence of ['InstallUISequence', 'InstallExecuteSequence']) {
      queries.push(
        insert(sequence, { Action: `Keep${name}`, Condition: name, Sequence: APP_SEARCH - 1 }),
        insert(sequence, { Action: `Restore${name}`, Condition: `CMDLINE_${name}`, Sequence: APP_SEARCH + 1 }),
      );
    }
  }
  // The uninstall entry names the folder (Windows' apps list shows it).
  queries.push(
    insert('CustomAction', { Action: 'SetInstallLocation', Type: CUSTOM_ACTION_SET_PROPERTY, Source: 'ARPINSTALLLOCATION', Target: `[${INSTALL_DIR_ID}]` }),
    insert('InstallExecuteSequence', { Action: 'SetInstallLocation', Sequence: COST_FINALIZE + 1 }),
    insert('RemoveFile', { FileKey: 'rIni', Component_: root, FileName: INSTALL_SETTINGS_FILE, DirProperty: INSTALL_DIR_ID, InstallMode: REMOVE_ON_UNINSTALL }),
    insert('InstallExecuteSequence', { Action: 'WriteIniValues', Sequence: WRITE_INI_VALUES }),
    insert('InstallExecuteSequence', { Action: 'RemoveIniValues', Sequence: REMOVE_INI_VALUES }),
  );
  queries.push(
    `UPDATE \`LaunchCondition\` SET \`Description\` = ${quote(MSI_TEXTS.downgrade)} WHERE \`Condition\` = 'NOT WIX_DOWNGRADE_DETECTED'`,
    `UPDATE \`Shortcut\` SET \`Description\` = ${quote(MSI_TEXTS.shortcut)}`,
  );
  for (const { id, fileName } of nonAsciiNames(tree)) {
    queries.push(`UPDATE \`File\` SET \`FileName\` = ${quote(fileName)} WHERE \`File\` = ${quote(id)}`);
  }
  return queries;
}

/** The IniFile table and the database code page, which wixl does not write, in msibuild's import form. */
const INI_TABLE = [
  'IniFile\tFileName\tDirProperty\tSection\tKey\tValue\tAction\tComponent_',
  's72\tl255\tS72\tl96\tl128\tl255\ti2\ts72',
  'IniFile\tIniFile',
  '',
].join('\r\n');
const CODEPAGE_TABLE = `\r\n\r\n${CODEPAGE}\t_ForceCodepage\r\n`;

export interface MsiBuild {
  folder: string;
  version: string;
  icon: string;
  out: string;
}

/** Builds the installer of a package folder; wixl's own warnings are passed on. */
export function buildMsi({ folder, version, icon, out }: MsiBuild): { warnings: string[] } {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-msi-'));
  try {
    const tree = readTree(folder);
    const source = path.join(work, 'KorvaneDrive.wxs');
    fs.writeFileSync(source, installerSource(tree, version, path.relative(folder, icon)));
    const built = runTool('wixl', ['-a', 'x64', '-o', path.resolve(out), source], 'wixl', undefined, folder);
    fs.writeFileSync(path.join(work, 'IniFile.idt'), INI_TABLE);
    fs.writeFileSync(path.join(work, '_ForceCodepage.idt'), CODEPAGE_TABLE);
    const secure = ['WIX_DOWNGRADE_DETECTED', 'WIX_UPGRADE_DETECTED', ...PROPERTY_NAMES].join(';');
    const queries = [
      ...completionQueries(tree),
      `UPDATE \`Property\` SET \`Value\` = ${quote(secure)} WHERE \`Property\` = 'SecureCustomProperties'`,
    ];
    // wixl writes English as the package's language whatever the source says. msibuild takes
    // up to four values after -s, so it goes last.
    const summary = ['-s', `${PRODUCT_NAME} ${version}`, COMPANY, `x64;${LANGUAGE_JA}`];
    const tables = ['-i', path.join(work, '_ForceCodepage.idt'), '-i', path.join(work, 'IniFile.idt')];
    runTool('msibuild', [out, ...tables, ...queries.flatMap((q) => ['-q', q]), ...summary], 'msitools');
    return { warnings: built.split('\n').filter((line) => line.trim() !== '') };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
