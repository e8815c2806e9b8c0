/** The real paths of files dropped from the PC. */
import { systemController } from '../foundations/SystemController';

/** Paths of the dropped files, in drop order; "" for a file the host knows no path of. */
export async function droppedFilePaths(files: readonly File[]): Promise<string[]> {
  if (files.length === 0) return [];
  try {
    return await systemController.droppedFilePaths(files);
  } catch (error) {
    console.log('dropped files: no paths', error);
    return files.map(() => '');
  }
}
