/**
 * The page end of a large transfer (see `BULK_BYTES`) at the one-time address the host handed
 * out: a file's bytes come as the body of one GET; a file's new bytes go as one WebSocket
 * message, and the host answers with the write's outcome.
 */
import type { BridgeReply, BulkTicket } from '../contract';

/** The transfer did not get through (no server, refused, closed early): the single call takes over. */
export class TransferFailed extends Error {
  override name = 'TransferFailed';
}

/** Transfers need a socket; where there is none (a test outside a browser) the binding carries everything. */
export const canTransfer = (): boolean => typeof WebSocket === 'function';

const addressOf = (ticket: BulkTicket, doc: string): string => `${ticket.bulk}?doc=${encodeURIComponent(doc)}`;

/** UTF-8 as the host's file reads decode it: a leading byte order mark is kept. */
const decodeText = (bytes: ArrayBuffer): string => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

export async function fetchBytes(ticket: BulkTicket, doc: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(addressOf(ticket, doc), { cache: 'no-store', credentials: 'omit', redirect: 'error' });
  } catch {
    throw new TransferFailed('the file could not be fetched');
  }
  if (!response.ok) throw new TransferFailed(`the file transfer was refused (${response.status})`);
  return decodeText(await response.arrayBuffer());
}

export function sendBytes(ticket: BulkTicket, doc: string, bytes: Uint8Array<ArrayBuffer>): Promise<BridgeReply> {
  return new Promise((resolve, reject) => {
    let socket: WebSocket;
    try {
      socket = new WebSocket(addressOf(ticket, doc));
    } catch {
      reject(new TransferFailed('the transfer address cannot be opened'));
      return;
    }
    let answered = false;
    socket.onopen = () => socket.send(bytes);
    socket.onmessage = (event: MessageEvent<unknown>) => {
      answered = true;
      socket.close();
      if (typeof event.data === 'string') resolve(JSON.parse(event.data) as BridgeReply);
      else reject(new TransferFailed('the host answered the write with bytes'));
    };
    socket.onclose = () => {
      if (!answered) reject(new TransferFailed('the transfer ended without an answer'));
    };
  });
}
