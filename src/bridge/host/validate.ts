import {
  MESSAGE_BOX_TYPES,
  type BridgeHostOperationName,
  type ChannelName,
} from '../contract';

/** What one argument must be. */
export type ArgKind =
  | 'string'
  | 'optional-string'
  | 'strings'
  | 'rest-strings'
  | 'boolean'
  | 'index'
  | 'message-box-type'
  | 'start-options'
  | 'callbacks';

export const OPERATION_ARGS: Record<BridgeHostOperationName, ArgKind[]> = {
  openUrl: ['string'],
  execFileSync: ['string', 'strings', 'start-options', 'callbacks'],
  callSpawn: ['string', 'strings', 'callbacks'],
  execSync: ['string', 'string'],
  pathNormalize: ['string'],
  pathJoin: ['rest-strings'],
  getAppRootDir: [],
  getOs: [],
  getVersion: [],
  getBasename: ['string', 'optional-string'],
  cat: ['string'],
  statSync: ['string'],
  mkdirSync: ['string'],
  writeFileSync: ['string', 'string'],
  rmdir: ['string'],
  unlink: ['string'],
  csvSync: ['string'],
  filesize: ['string'],
  linkStatus: [],
};

export const CHANNEL_ARGS: Record<ChannelName, ArgKind[]> = {
  'change-window-status-hide': [],
  'change-window-status-default': [],
  'open-dev-tool': [],
  'change-app-link-status-true': [],
  'change-app-link-status-false': [],
  'is-dev-mode': [],
  'get-app-version': [],
  'add-app-title': ['string'],
  'get-module-path': [],
  'get-unique-path': ['string'],
  'proxy-auth': ['string', 'string'],
  'show-messagebox-sync': ['message-box-type', 'strings', 'index', 'string', 'string'],
  'windows-mailto': ['string', 'string'],
  'file-open': [],
  'file-save': ['string'],
  'clipboard-writeText': ['string'],
  'clipboard-readText': [],
};

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function problem(kind: ArgKind, value: unknown): string | undefined {
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? undefined : 'must be a text';
    case 'optional-string':
      return value === undefined || value === null || typeof value === 'string' ? undefined : 'must be a text or left out';
    case 'strings':
      return isStrings(value) ? undefined : 'must be a list of texts';
    case 'rest-strings':
      return undefined;
    case 'boolean':
      return typeof value === 'boolean' ? undefined : 'must be true or false';
    case 'index':
      return Number.isSafeInteger(value) && (value as number) >= 0 ? undefined : 'must be a whole number from 0';
    case 'message-box-type':
      return (MESSAGE_BOX_TYPES as readonly unknown[]).includes(value) ? undefined : `must be one of ${MESSAGE_BOX_TYPES.join(', ')}`;
    case 'start-options':
      if (value === undefined || value === null) return undefined;
      if (!isPlainObject(value)) return 'must be an object';
      return value.cwd === undefined || typeof value.cwd === 'string' ? undefined : 'cwd must be a text';
    case 'callbacks':
      if (!isPlainObject(value) || typeof value.id !== 'string') return 'must describe the callbacks';
      return ['onDidEnd', 'onReceiveStdStr', 'onReceiveStdErr', 'onDidError'].every((k) => typeof value[k] === 'boolean')
        ? undefined
        : 'must describe the callbacks';
  }
}

/** Throws a TypeError naming the operation and the argument that is wrong. */
export function checkArgs(name: string, kinds: readonly ArgKind[], args: unknown): unknown[] {
  if (!Array.isArray(args)) throw new TypeError(`${name}: arguments must be a list`);
  const rest = kinds.at(-1) === 'rest-strings';
  if (rest) {
    const fixed = kinds.length - 1;
    if (args.length < fixed || !isStrings(args.slice(fixed))) {
      throw new TypeError(`${name}: every argument must be a text`);
    }
  } else if (args.length > kinds.length) {
    throw new TypeError(`${name}: takes ${kinds.length} argument(s), got ${args.length}`);
  }
  kinds.forEach((kind, index) => {
    if (kind === 'rest-strings') return;
    const issue = problem(kind, args[index]);
    if (issue) throw new TypeError(`${name}: argument ${index + 1} ${issue}`);
  });
  return args;
}
