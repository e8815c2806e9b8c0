import type { SystemController } from '../foundations/SystemController';


/** What the engine needs of the system controller (tests hand in a Node-backed one or a fake). */
export type EngineSystem = Pick<
  SystemController,
  | 'getProcessId'
  | 'watchProcess'
  | 'execSync'
  | 'callSpawn'
  | 'getOs'
  | 'isDevMode'
  | 'cat'
  | 'mkdir'
  | 'mkfile'
  | 'rmdir'
  | 'unlink'
  | 'getModulePath'
  | 'getUniquePath'
  | 'pathJoin'
  | 'setAppLinkStatus'
  | 'changeWindowStatus'
  | 'showMessageBoxSync'
>;

/** Callbacks of a started program (every member may be left out). */
export type ProgramCallbacks = Parameters<SystemController['execSync']>[3];
