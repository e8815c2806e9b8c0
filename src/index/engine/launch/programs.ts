import { CLIENT_EXEC_FOLDER, ORVO_FOLDER } from '../../../bridge/shared/folders';
import { engineContext } from '../context';
import { ENGINE_TEXT } from '../texts';

export { PROGRAM } from '../../../bridge/shared/tasklist';

export const EXES_FOLDER = ORVO_FOLDER.programs;

/** A program of the client's own exec folder, relative to the application root folder. */
export async function clientExecName(program: string): Promise<string> {
  const devMode = await engineContext().system.isDevMode();
  return `${devMode ? CLIENT_EXEC_FOLDER.dev : CLIENT_EXEC_FOLDER.installed}${program}`;
}

/** Orvo's EXES folder, by the running system's path rules. */
export async function orvoExesFolder(orvoDir: string | undefined): Promise<string> {
  if (!orvoDir) throw new Error(ENGINE_TEXT.orvoDirMissing);
  return engineContext().system.pathJoin(orvoDir, EXES_FOLDER);
}
