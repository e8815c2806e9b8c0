import { SECRET_NAME_PATTERN } from './secrets';

/**
 * Helper programs take the access token on their command line ("bearerToken=…"); command lines
 * are logged on both sides of the bridge, so the values of such arguments are masked first.
 */
const SECRET_ARGUMENT = new RegExp(`\\b(${SECRET_NAME_PATTERN})=[^\\s"']*`, 'giu');

export const REDACTED = '***';

export function redactSecrets(text: string): string {
  return text.replace(SECRET_ARGUMENT, (_match, name: string) => `${name}=${REDACTED}`);
}

export function redactArgs(args: readonly string[]): string[] {
  return args.map(redactSecrets);
}
