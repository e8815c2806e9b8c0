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

/** Transfers need a browser's sockets; elsewhere (a test outside a browser) the binding carries everything. */
export const canTransfer = (): boolean => typeof WebSocket === 'function' && typeof SharedWorker === 'function';

const addressOf = (ticket: BulkTicket, doc: string): string => `${ticket.bulk}?doc=${encodeURIComponent(doc)}`;

/** UTF-8 as the host's file reads decode it: a leading byte order mark is kept. */
const decodeText = (bytes: ArrayBuffer): string => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

/** The file's text from its bytes at the address. */
export async function fetchText(ticket: BulkTicket, doc: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(addressOf(ticket, doc), { cache: 'no-store', credentials: 'omit', redirect: 'error' });
  } catch {
    throw new TransferFailed('the file could not be fetched');
  }
  if (!response.ok) throw new TransferFailed(`the file transfer was refused (${response.status})`);
  return decodeText(await response.arrayBuffer());
}

/**
 * The write's socket runs in a shared worker of the document: a message the page itself sends on a
 * socket is copied, whole, into the window automation's DevTools connection (which costs more
 * than the transfer); a shared worker's sockets are not watched.
 */
const SOCKET_WORKER = `onconnect = (event) => {
  event.ports[0].onmessage = ({ data: { address, bytes, reply } }) => {
    let answered = false;
    let socket;
    try {
      socket = new WebSocket(address);
    } catch {
      reply.postMessage(null);
      return;
    }
    socket.onopen = () => socket.send(bytes);
    socket.onmessage = (message) => {
      answered = true;
      socket.close();
      reply.postMessage(typeof message.data === 'string' ? message.data : null);
    };
    socket.onclose = () => {
      if (!answered) reply.postMessage(null);
    };
  };
};`;

let worker: SharedWorker | undefined;
/** Writes waiting for the worker's answer: a worker that fails answers none of them. */
const waiting = new Set<(answer: unknown) => void>();

function socketWorker(): SharedWorker {
  if (!worker) {
    const created = new SharedWorker(URL.createObjectURL(new Blob([SOCKET_WORKER], { type: 'text/javascript' })));
    created.onerror = () => {
      worker = undefined;
      for (const settle of waiting) settle(null);
    };
    worker = created;
  }
  return worker;
}

/** Sends the bytes (they are handed over, not copied) and resolves with the host's outcome of the write. */
export function sendBytes(ticket: BulkTicket, doc: string, bytes: Uint8Array<ArrayBuffer>): Promise<BridgeReply> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const settle = (answer: unknown): void => {
      waiting.delete(settle);
      channel.port1.close();
      if (typeof answer === 'string') resolve(JSON.parse(answer) as BridgeReply);
      else reject(new TransferFailed('the transfer ended without an answer'));
    };
    try {
      const { port } = socketWorker();
      waiting.add(settle);
      channel.port1.onmessage = (event: MessageEvent<unknown>) => settle(event.data);
      port.postMessage({ address: addressOf(ticket, doc), bytes, reply: channel.port2 }, [bytes.buffer, channel.port2]);
    } catch {
      waiting.delete(settle);
      reject(new TransferFailed('no transfer worker'));
    }
  });
}
