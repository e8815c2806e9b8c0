/** Faults of the disk under the data folder, told apart from other errors so people learn what is wrong. */
export type StorageFault = 'full' | 'readonly';

export function storageFaultOf(error: unknown): StorageFault | null {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  // 53100: PostgreSQL's disk_full
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || code === '53100') return 'full';
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || ['EROFS', 'EACCES', 'EPERM'].includes(code)) {
    return 'readonly';
  }
  return null;
}

export const STORAGE_TEXT = {
  full: 'サービスの保存領域に空きがないため、保存できませんでした。ディスクの空き容量を確保してから再度お試しください。',
  readonly: 'サービスのデータフォルダに書き込めないため、保存できませんでした。データフォルダの書き込み権限を確認してください。',
  startFull: (dir: string) => `データフォルダ「${dir}」のディスクに空きがないため、サービスを開始できません。空き容量を確保してください。`,
  startReadonly: (dir: string) =>
    `データフォルダ「${dir}」に書き込めないため、サービスを開始できません。書き込みできるフォルダを指定するか（KORVANE_SERVICE_DATA_DIR）、権限を確認してください。`,
  startUnreachable: (database: string) =>
    `データベース「${database}」に接続できないため、サービスを開始できません。データベースが動いているか、接続先（KORVANE_SERVICE_DATABASE_URL）と権限を確認してください。`,
} as const;

/** Raised at start when the data folder cannot hold the database. */
export class StorageStartError extends Error {
  constructor(
    readonly fault: StorageFault,
    dir: string,
  ) {
    super(fault === 'full' ? STORAGE_TEXT.startFull(dir) : STORAGE_TEXT.startReadonly(dir));
  }
}

/** Raised at start when the database server cannot be reached or refuses us; `cause` keeps the details for the log. */
export class DatabaseStartError extends Error {
  constructor(database: string, cause: Error) {
    super(STORAGE_TEXT.startUnreachable(database), { cause });
  }
}
