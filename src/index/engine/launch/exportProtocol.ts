import { ENGINE_TEXT } from '../texts';

const MESSAGE_MARK = 'message:';

export interface ExportChunkReading {
  /** Lines for the busy overlay, or undefined when the chunk held no progress. */
  progress: string[] | undefined;
  /** "success" or "cancel" when the chunk ends the export. */
  status: 'success' | 'cancel' | undefined;
  /** Set when the chunk's first other line is neither. */
  rejected: boolean;
}

/** Reads one output chunk of the export program. */
export function readExportChunk(chunk: string): ExportChunkReading {
  const lines = chunk.split('\n');
  const messages = lines.filter((line) => line.includes(MESSAGE_MARK));
  const others = lines.filter((line) => !line.includes(MESSAGE_MARK) && line !== '');
  const first = others[0];
  return {
    progress: messages.length > 0 ? [ENGINE_TEXT.exporting, ...messages.map((line) => line.slice(MESSAGE_MARK.length))] : undefined,
    status: first === 'success' || first === 'cancel' ? first : undefined,
    rejected: first !== undefined && first !== 'success' && first !== 'cancel',
  };
}
