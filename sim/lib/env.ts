import path from 'node:path';

/** The data folder the stand-ins share with the host that started them. */
export function simDataDir(): string {
  const dir = process.env.KORVANE_DATA_DIR;
  if (!dir) throw new Error('KORVANE_DATA_DIR is not set: the stand-ins need the data folder of the host.');
  return path.resolve(dir);
}

/** Folder of the simulated Orvo installation inside the data folder. */
export function simOrvoDir(dataDir: string = simDataDir()): string {
  return path.join(dataDir, 'orvo');
}
