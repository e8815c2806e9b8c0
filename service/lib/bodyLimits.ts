/**
 * Largest request body each kind of route reads; a longer one is refused with 413 before it is read
 * (Fastify compares Content-Length first and stops reading a chunked body at the limit), so a flood
 * of large bodies costs neither memory nor the parser's time.
 */
const KB = 1024;
const MB = 1024 * KB;

/** Routes open without sign-in (sign-in, company check, reset, owner-page forms): a few short fields. */
export const OPEN_BODY_LIMIT = 16 * KB;
/** Every other JSON route: the longest texts are 1000-character comments and lists of 1000 ids. */
export const JSON_BODY_LIMIT = 256 * KB;
/** The routes that carry a comment per published content (up to 1000 of 1000 characters each). */
const PUBLICATION_BODY_LIMIT = 4 * MB;
/** Uploads of plan data and contents; the handlers refuse 50 MB or more with their own texts. */
export const UPLOAD_BODY_LIMIT = 50 * MB;

const PUBLICATION_ROUTES = new Set([
  '/rest/datasys/customer/add',
  '/rest/datasys/customer/update',
  '/rest/datasys/customer/deliverable/add',
]);

export function jsonBodyLimit(path: string, open: boolean): number {
  if (open) return OPEN_BODY_LIMIT;
  return PUBLICATION_ROUTES.has(path) ? PUBLICATION_BODY_LIMIT : JSON_BODY_LIMIT;
}
