/**
 * The reference service's byte-moving endpoints, as the transfer stand-ins use them. Every call
 * carries the bearer token. Downloads answer bytes (204: no data yet) or an error status; uploads
 * answer the service's envelope, which must say "SUCCESS".
 */

export class TransferError extends Error {
  /** The service's own words for a refusal (its envelope's messages), when it gave any. */
  constructor(
    message: string,
    readonly serviceMessages: readonly string[] = [],
  ) {
    // The message is for logs. Code that has to tell a refusal from a broken transfer looks at
    // serviceMessages instead.
    super(message);
  }
}

/**
 * Keeps only the origin of apiDomain, so a path or query given with it is dropped. An empty text,
 * or one without a scheme such as "example", fails to parse and ends as a TransferError.
 */
function endpoint(apiDomain: string, pathAndQuery: string): string {
  let base: URL;
  try {
    base = new URL(apiDomain);
  } catch {
    throw new TransferError(`api_domain is not an address: ${apiDomain}`);
  }
  return new URL(pathAndQuery, base.origin).toString();
}

async function call(url: string, token: string, init: RequestInit = {}): Promise<Response> {
  // fetch rejects only when no response arrives, so an HTTP error status comes back as a normal
  // response and the callers must check it. Authorization is spread in last and therefore replaces
  // an entry of that name from init.
  const response = await fetch(url, {
    ...init,
    headers: { ...(init.headers as Record<string, string> | undefined), Authorization: `Bearer ${token}` },
  });
  return response;
}

/**
 * Reads the body, so the response cannot be read again afterwards. An unreadable body becomes
 * empty text, which keeps the status in the message. serviceMessages stays empty, and the upload
 * command of client/TesselAccess rethrows such an error instead of listing the file as refused.
 */
async function failure(response: Response, what: string): Promise<TransferError> {
  const text = await response.text().catch(() => '');
  return new TransferError(`${what}: HTTP ${response.status} ${text.slice(0, 200)}`);
}

/** Uploads answer the service's envelope, also when they are refused (with HTTP 200). */
async function requireSuccess(response: Response, what: string): Promise<void> {
  if (!response.ok) throw await failure(response, what);
  const text = await response.text();
  let header: { status?: unknown; messages?: unknown } | undefined;
  // A body that is not JSON, or is the JSON value null, throws here and counts as having no
  // header, so it ends in the refusal below.
  try {
    header = (JSON.parse(text) as { header?: typeof header }).header;
  } catch {
    header = undefined;
  }
  if (header?.status === 'SUCCESS') return;
  const messages = Array.isArray(header?.messages) ? header.messages.filter((m): m is string => typeof m === 'string') : [];
  throw new TransferError(`${what}: ${text.slice(0, 300)}`, messages);
}

/**
 * The request gets a copy of data, exactly as long as data itself. An OK status alone does not
 * count as success; the envelope decides.
 */
async function sendBytes(url: string, token: string, method: 'PUT' | 'POST', data: Uint8Array, what: string): Promise<void> {
  const response = await call(url, token, {
    method,
    headers: { 'Content-Type': 'application/octet-stream' },
    body: new Uint8Array(data),
  });
  await requireSuccess(response, what);
}

/** The plan's data; an empty buffer for a plan that was never drawn. */
export async function downloadPlanData(apiDomain: string, token: string, planId: string): Promise<Buffer> {
  // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
  const response = await call(endpoint(apiDomain, `/transfer/plan/${encodeURIComponent(planId)}`), token);
  if (response.status === 204) return Buffer.alloc(0);
  if (!response.ok) throw await failure(response, 'plan data download');
  return Buffer.from(await response.arrayBuffer());
}

export async function uploadPlanData(apiDomain: string, token: string, planId: string, data: Uint8Array): Promise<void> {
  await sendBytes(endpoint(apiDomain, `/transfer/plan/${encodeURIComponent(planId)}`), token, 'PUT', data, 'plan data upload');
}

export interface ContentTarget {
  articleId: string;
  parentFolderId: string;
  name: string;
}

export async function uploadContent(apiDomain: string, token: string, target: ContentTarget, data: Uint8Array): Promise<void> {
  // The body holds nothing but the file's bytes, so ids and name travel in the query.
  // URLSearchParams escapes them, and a "&" in a name cannot start another parameter.
  const query = new URLSearchParams({
    article_id: target.articleId,
    parent_folder_id: target.parentFolderId,
    file_name: target.name,
  });
  await sendBytes(endpoint(apiDomain, `/transfer/deliverable?${query}`), token, 'POST', data, 'content upload');
}

export interface DownloadedContent {
  name: string;
  data: Buffer;
}

/**
 * The encoded form wins when both are present: filename="a.xlsx"; filename*=UTF-8''b%20c.xlsx
 * gives "b c.xlsx". The plain form is taken as it stands, without decoding.
 */
function fileNameOf(response: Response, fallback: string): string {
  const disposition = response.headers.get('content-disposition') ?? '';
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition)?.[1];
  if (encoded) return decodeURIComponent(encoded);
  const plain = /filename="?([^";]+)"?/i.exec(disposition)?.[1];
  return plain ?? fallback;
}

export async function downloadContent(apiDomain: string, token: string, fileId: string): Promise<DownloadedContent> {
  const response = await call(endpoint(apiDomain, `/transfer/deliverable/${encodeURIComponent(fileId)}`), token);
  if (!response.ok) throw await failure(response, 'content download');
  return { name: fileNameOf(response, `file-${fileId}`), data: Buffer.from(await response.arrayBuffer()) };
}
