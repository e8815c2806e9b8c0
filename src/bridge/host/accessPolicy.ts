import nodeFs from 'node:fs';
import path from 'node:path';
import { ORVO_FOLDER } from '../shared/folders';
import { redactSecrets } from '../shared/redact';

/** The bridge's file operations, by what they need of a place. */
export const FILE_ACCESS = {
  statSync: 'look',
  filesize: 'look',
  cat: 'read',
  catBulk: 'read',
  mkdirSync: 'write',
  writeFileSync: 'write',
  writeBulk: 'write',
  rmdir: 'write',
  unlink: 'write',
} as const;

export type FileOperation = keyof typeof FILE_ACCESS;

/** The page's operation behind a crossing of its own: small and large calls fail alike. */
const PAGE_OPERATION: Partial<Record<FileOperation, string>> = { catBulk: 'cat', writeBulk: 'writeFileSync' };
export type Access = (typeof FILE_ACCESS)[FileOperation];

const RANK: Record<Access, number> = { look: 0, read: 1, write: 2 };

/** A place the page may use: a folder with what is under it, or one path only. */
interface Place {
  /** Resolved, in the form compared (lower case under Windows rules). */
  key: string;
  tree: boolean;
  access: Access;
  /** The folder itself may be removed (Orvo's work folder is emptied by removing it). */
  removable: boolean;
}

/** What the policy asks of the file system; the real one unless a test gives another. */
export interface PathLookup {
  /** The real path of an existing path (links followed); throws when it does not exist. */
  realpath(given: string): string;
  /** Whether the path itself exists, a link counting even when what it points to does not. */
  exists(given: string): boolean;
}

export const realLookup: PathLookup = {
  realpath: (given) => nodeFs.realpathSync.native(given),
  exists: (given) => {
    try {
      nodeFs.lstatSync(given);
      return true;
    } catch {
      return false;
    }
  },
};

export interface AccessPolicyOptions {
  /** Where relative paths are taken from (the page's "./running-data.json" lands there). */
  workDir: string;
  dataDir: string;
  tempDir: string;
  /** The client's helper programs. */
  execDir: string;
  /** The host's own files and folders inside the places above: never the page's. */
  hostOwned: readonly string[];
  pathApi?: path.PlatformPath;
  lookup?: PathLookup;
  log?: (...items: unknown[]) => void;
}

/** The error a refused file operation raises, as the system raises it for a forbidden path. */
export class AccessRefused extends Error {
  readonly code = 'EACCES';
  constructor(operation: string) {
    super(`EACCES: permission denied, ${operation}`);
  }
}

// Names Windows takes as devices in any folder and with any extension.
const DEVICE_NAME = /^(?:con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])(?:\..*)?$/iu;
const LOGGED_LIMIT = 200;

/**
 * What the page may reach through the bridge's program starts and file operations. Every path is
 * resolved first (made absolute from the working folder, links followed, refused forms kept
 * away from the file system) and then compared by whole segments with the allowed places.
 */
export class AccessPolicy {
  private readonly p: path.PlatformPath;
  private readonly windows: boolean;
  private readonly lookup: PathLookup;
  private readonly fixed: Place[];
  private readonly owned: string[];
  private readonly programFolders: string[];
  private readonly execKey: string;
  private readonly grants = new Map<string, Place>();
  private orvo: { places: Place[]; programs: string; owned: string } | undefined;
  private readonly logged = new Set<string>();

  constructor(private readonly options: AccessPolicyOptions) {
    this.p = options.pathApi ?? path;
    this.windows = this.p === path.win32;
    this.lookup = options.lookup ?? realLookup;
    const tree = (folder: string): Place | undefined => this.place(folder, true, 'write', false);
    this.fixed = [options.workDir, options.dataDir, options.tempDir].map(tree).filter((place) => place !== undefined);
    this.owned = options.hostOwned.map((given) => this.trusted(given)).filter((key) => key !== undefined);
    this.execKey = this.trusted(options.execDir) ?? '';
    this.owned.push(this.execKey);
    this.programFolders = [this.execKey];
  }

  /** The resolved path a file operation may use, or the operation's refusal. */
  checkFile(operation: FileOperation, given: string): string {
    const resolved = this.resolve(given);
    if (resolved !== undefined && this.fileAllowed(operation, resolved)) return resolved.path;
    this.refused(operation, given, 'outside the places the page may use');
    throw new AccessRefused(PAGE_OPERATION[operation] ?? operation);
  }

  /** The resolved program the page may start, or undefined (the refusal is logged). */
  checkProgram(operation: string, given: string, argumentCount: number): string | undefined {
    const resolved = this.resolve(given);
    if (resolved !== undefined && [...this.programFolders, this.orvo?.programs].some((f) => f && this.under(resolved.key, f))) {
      return resolved.path;
    }
    this.refused(operation, given, `a program outside the client's and Orvo's program folders (${argumentCount} arguments)`);
    return undefined;
  }

  /** Whether a resolved program is the client's installation checker. */
  isInstallationChecker(program: string, checkerName: string): boolean {
    return this.resolve(this.p.join(this.execKey, checkerName), true)?.key === this.key(program);
  }

  /**
   * Orvo's folder as the client's installation checker reported it: its work and backup folders
   * become the page's, the folder itself may be looked at, and its programs may be started.
   */
  setOrvoFolder(folder: string): void {
    this.orvo = undefined;
    if (folder === '' || !this.p.isAbsolute(folder)) return;
    const programs = this.trusted(this.p.join(folder, ORVO_FOLDER.programs));
    const places = [
      this.place(this.p.join(folder, ORVO_FOLDER.work), true, 'write', true),
      this.place(this.p.join(folder, ORVO_FOLDER.backup), true, 'write', false),
      this.place(folder, false, 'look', false),
    ].filter((place) => place !== undefined);
    if (programs === undefined || places.length !== 3) {
      this.options.log?.("bridge: the installation checker's folder is not a usable path; Orvo's folders stay closed");
      return;
    }
    this.orvo = { places, programs, owned: programs };
    this.options.log?.("bridge: Orvo's folder is known from the installation checker");
  }

  /** Paths the user chose or dropped: each path alone, for `access`. */
  grant(paths: readonly string[], access: Access): void {
    for (const given of paths) {
      const place = given === '' ? undefined : this.place(given, false, access, false);
      if (!place) continue;
      const before = this.grants.get(place.key);
      if (!before || RANK[before.access] < RANK[access]) this.grants.set(place.key, place);
    }
  }

  private fileAllowed(operation: FileOperation, resolved: Resolved): boolean {
    const { key } = resolved;
    const need = FILE_ACCESS[operation];
    const ownedNow = this.orvo ? [...this.owned, this.orvo.owned] : this.owned;
    if (ownedNow.some((owned) => this.under(key, owned))) return false;
    const places = [...this.fixed, ...(this.orvo?.places ?? []), ...this.grants.values()];
    return places.some((place) => {
      if (RANK[place.access] < RANK[need]) return false;
      if (key === place.key) return place.removable || (operation !== 'rmdir' && operation !== 'unlink') || !place.tree;
      return place.tree && this.under(key, place.key);
    });
  }

  private place(given: string, tree: boolean, access: Access, removable: boolean): Place | undefined {
    const key = this.trusted(given);
    return key === undefined ? undefined : { key, tree, access, removable };
  }

  /** A place the host names itself: its network share is one the host uses already. */
  private trusted(given: string): string | undefined {
    return this.resolve(given, true)?.key;
  }

  /** Refused forms give undefined, before any file system call. */
  private resolve(given: string, trusted = false): Resolved | undefined {
    if (given === '' || given.includes('\0')) return undefined;
    if (this.windows && !this.windowsFormOk(given, trusted)) return undefined;
    if (!this.windows && given.startsWith('//')) return undefined;
    if (!trusted && given.split(this.windows ? /[\\/]/u : '/').includes('..')) return undefined;
    const absolute = this.p.resolve(this.options.workDir, given);
    const real = this.realOf(absolute);
    return real === undefined ? undefined : { path: real, key: this.key(real) };
  }

  private windowsFormOk(given: string, trusted: boolean): boolean {
    // \\?\ and \\.\ reach devices and raw paths; a share is reached only where the host goes itself.
    if (/^[\\/]{2}/u.test(given)) {
      if (/^[\\/]{2}[?.]([\\/]|$)/u.test(given)) return false;
      if (!trusted && !this.onKnownShare(given)) return false;
    }
    // "C:file" is relative to a drive's own current folder; other colons name data streams.
    const rest = /^[a-z]:[\\/]/iu.test(given) ? given.slice(2) : given;
    if (rest.includes(':')) return false;
    return given
      .split(/[\\/]/u)
      .every((segment) => segment === '' || segment === '.' || segment === '..' || (!DEVICE_NAME.test(segment) && !/[. ]$/u.test(segment)));
  }

  private onKnownShare(given: string): boolean {
    const share = (text: string): string | undefined => /^[\\/]{2}[^\\/]+[\\/][^\\/]+/u.exec(text)?.[0].replace(/\//gu, '\\').toLowerCase();
    const wanted = share(given);
    const known = [...this.fixed, ...this.grants.values(), ...(this.orvo?.places ?? [])].map((place) => share(place.key));
    return wanted !== undefined && known.includes(wanted);
  }

  /** The real path: the existing part with its links followed, the rest as given. */
  private realOf(absolute: string): string | undefined {
    const rest: string[] = [];
    let current = absolute;
    for (;;) {
      try {
        const real = this.lookup.realpath(current);
        return rest.length === 0 ? real : this.p.join(real, ...rest.reverse());
      } catch {
        // A link that leads nowhere would still be followed by a write.
        if (this.lookup.exists(current)) return undefined;
      }
      const parent = this.p.dirname(current);
      if (parent === current) return absolute;
      rest.push(this.p.basename(current));
      current = parent;
    }
  }

  private key(resolved: string): string {
    const normal = this.p.normalize(resolved);
    return this.windows ? normal.toLowerCase() : normal;
  }

  /** `key` is `folder` or lies under it, by whole segments. */
  private under(key: string, folder: string): boolean {
    if (key === folder) return true;
    const sep = this.p.sep;
    return key.startsWith(folder.endsWith(sep) ? folder : folder + sep);
  }

  private refused(operation: string, given: string, why: string): void {
    const line = `bridge refused ${operation}: ${why} (${redactSecrets(given)})`;
    if (this.logged.has(line)) return;
    if (this.logged.size < LOGGED_LIMIT) this.logged.add(line);
    this.options.log?.(line);
  }
}

interface Resolved {
  path: string;
  key: string;
}
