import * as PE from 'pe-library';
import * as ResEdit from 'resedit';
import { COMPANY, EXE_NAME, PRODUCT_NAME } from './layout';

const RT_ICON = 3;
const RT_GROUP_ICON = 14;
const RT_VERSION = 16;
/** Japanese, Unicode strings: the language Explorer shows the details in. */
export const VERSION_LANGUAGE = { lang: 1041, codepage: 1200 } as const;
const ICON_GROUP_ID = 1;
const VOS_NT_WINDOWS32 = 0x40004;
const VFT_APP = 1;

/** What Explorer's details, the task manager and the firewall prompt show for the program. */
export function versionStrings(version: string): Record<string, string> {
  return {
    CompanyName: COMPANY,
    FileDescription: PRODUCT_NAME,
    FileVersion: version,
    InternalName: PRODUCT_NAME,
    LegalCopyright: `© ${COMPANY}`,
    OriginalFilename: EXE_NAME,
    ProductName: PRODUCT_NAME,
    ProductVersion: version,
  };
}

/**
 * Node's executable made ours: its version resources and icons replaced, and its signature left
 * out (the signature no longer matches once anything is changed, and a stale one makes tools
 * that read the file warn about a corrupted signature).
 */
export function withIdentity(exe: Uint8Array, version: string, icon: Uint8Array): Buffer {
  const image = PE.NtExecutable.from(exe, { ignoreCert: true });
  const resources = PE.NtExecutableResource.from(image);
  resources.entries = resources.entries.filter((entry) => ![RT_ICON, RT_GROUP_ICON, RT_VERSION].includes(Number(entry.type)));
  const icons = ResEdit.Data.IconFile.from(icon).icons.map((item) => item.data);
  ResEdit.Resource.IconGroupEntry.replaceIconsForResource(resources.entries, ICON_GROUP_ID, VERSION_LANGUAGE.lang, icons);
  const info = ResEdit.Resource.VersionInfo.create({
    lang: VERSION_LANGUAGE.lang,
    fixedInfo: { fileOS: VOS_NT_WINDOWS32, fileType: VFT_APP },
    strings: [],
  });
  info.setFileVersion(version, VERSION_LANGUAGE.lang);
  info.setProductVersion(version, VERSION_LANGUAGE.lang);
  // After the numbers, which would write their four-part form into the texts.
  info.setStringValues(VERSION_LANGUAGE, versionStrings(version));
  info.outputToResourceEntries(resources.entries);
  resources.outputResource(image);
  return Buffer.from(image.generate());
}

export interface ExeIdentity {
  /** The string table of each language. */
  strings: { lang: number; codepage: number; values: Record<string, string> }[];
  fileVersion: string;
  productVersion: string;
  /** Width of each icon image in every icon group, by group. */
  iconGroups: number[][];
}

function dotted(ms: number, ls: number): string {
  return [ms >>> 16, ms & 0xffff, ls >>> 16, ls & 0xffff].join('.');
}

/** Reads back what a built executable says about itself. */
export function readIdentity(exe: Uint8Array): ExeIdentity {
  const image = PE.NtExecutable.from(exe, { ignoreCert: true });
  const resources = PE.NtExecutableResource.from(image);
  const infos = ResEdit.Resource.VersionInfo.fromEntries(resources.entries);
  const strings = infos.flatMap((info) => info.getAllLanguagesForStringValues().map((language) => ({ ...language, values: info.getStringValues(language) })));
  const fixed = infos[0]?.fixedInfo;
  return {
    strings,
    fileVersion: fixed ? dotted(fixed.fileVersionMS, fixed.fileVersionLS) : '',
    productVersion: fixed ? dotted(fixed.productVersionMS, fixed.productVersionLS) : '',
    iconGroups: ResEdit.Resource.IconGroupEntry.fromEntries(resources.entries).map((group) => group.icons.map((item) => item.width || 256)),
  };
}
