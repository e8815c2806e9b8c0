import type { SystemController } from '../foundations/SystemController';

export type { OsName, ProgramCallbacks } from '../../bridge/contract';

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
>;
