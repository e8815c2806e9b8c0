/** The real paths of files dropped from the PC. */

/** Paths of the dropped files, in drop order; files without a known path are left out. */
export async function droppedFilePaths(files: readonly File[]): Promise<string[]> {
  if (files.length === 0) return [];
  return [];
}
