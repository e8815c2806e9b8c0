/** This client's version text, read once from the host at start. */
let version = '';

export function clientVersion(): string {
  return version;
}

export function setClientVersion(text: string): void {
  version = text;
}
