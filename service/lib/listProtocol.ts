/** What the service and its list thread (listThread.ts) say to each other. */

/** Given to the thread when it starts. */
export interface ListThreadData {
  /** the database driver's main file, as the service resolved it */
  driver: string;
  /** the database file */
  file: string;
}

/** A list reading: ids and row versions in list order, and the entries of given ids. */
export interface ListReading {
  /** one text per row, "{id}.{row version}", in the order of the list */
  idsSql: string;
  args: unknown[];
  /** rows `row` (that text) and `item` (the entry's JSON) for the ids in its one parameter (a JSON array) */
  entriesSql: string;
}

export interface ListRequest extends ListReading {
  id: number;
  /** the answer's text before the entries and after them */
  head: string;
  tail: string;
  /** false: only make the list ready for the next time it is asked for */
  answer: boolean;
}

export interface ListReply {
  id: number;
  /** the whole answer in its gzip form */
  gzip?: ArrayBuffer;
  error?: string;
}
