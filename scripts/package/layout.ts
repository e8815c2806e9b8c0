/** What the Windows package holds, and where. */
export const PACKAGE_NAME = 'KorvaneDrive';
export const PRODUCT_NAME = 'Korvane Drive';
export const COMPANY = 'Korvane';
export const EXE_NAME = 'KorvaneDrive.exe';
/** The application root inside the package: the page's "../../exec/" leads back to EXEC_DIR. */
export const APP_DIR = ['resources', 'app'] as const;
export const EXEC_DIR = 'exec';
/** The bundled host: built beside the package (the executable carries it), never shipped. */
export const BUNDLE_NAME = 'host.cjs';
export const README_NAME = 'はじめにお読みください.txt';
export const EXEC_README_NAME = 'この場所について.txt';
/** The programs that the host and the page start from EXEC_DIR; they are installed with Orvo's client tools. */
export const EXEC_PROGRAMS = ['upd_watch.exe', 'SetupProbe.exe', 'TesselAccess.exe'] as const;
/** Postject's marker, fixed by Node's single executable applications. */
export const SEA_FUSE = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2';
export const SEA_RESOURCE = 'NODE_SEA_BLOB';

export function zipName(version: string): string {
  return `${PACKAGE_NAME}-${version}-win-x64.zip`;
}

export function msiName(version: string): string {
  return `${PACKAGE_NAME}-${version}-win-x64.msi`;
}

/**
 * The installer's fixed identity: every version carries this upgrade code, so that installing a
 * newer one replaces the older; each version gets its own product code (msi.ts).
 */
export const UPGRADE_CODE = '4AD1FD99-C455-4401-A878-23E7D4B8351F';
/** Per user, no administrator rights: %LOCALAPPDATA%\Programs\KorvaneDrive. */
export const INSTALL_PARENT = 'Programs';
/**
 * The shortcuts' working folder, %LOCALAPPDATA%\KorvaneDrive: the engine keeps its running record
 * there ("./running-data.json"), which must survive upgrades and stays after an uninstall.
 */
export const WORK_FOLDER = PACKAGE_NAME;
