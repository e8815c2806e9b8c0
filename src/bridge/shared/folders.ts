/** The folders of an Orvo installation that the client works in, by their names under Orvo's folder. */
export const ORVO_FOLDER = {
  /** Orvo's programs: the agent, its transfer tool, its updater check. */
  programs: 'EXES',
  /** The work of one drawing, exchanged with Orvo. */
  work: 'WORK_TESSEL',
  /** Copies Orvo's transfer tool makes of the work folder. */
  backup: 'BACKUP',
} as const;

/**
 * The client's helper programs, from the application root the page is told: beside it in
 * development, two folders up in the package (the page gets the root below the executable).
 */
export const CLIENT_EXEC_FOLDER = { dev: './exec/', installed: '../../exec/' } as const;
