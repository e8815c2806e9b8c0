/**
 * Authenticode signing with Debian's osslsigncode, for the executable and the installer alike.
 * The certificate is configured by the environment; without one the package stays unsigned.
 */
import fs from 'node:fs';
import { PRODUCT_NAME } from './layout';
import { runTool } from './tools';

export interface SigningSettings {
  /** PKCS#12 file with the certificate and its private key. */
  pfx: string;
  password: string | undefined;
  /** RFC 3161 time-stamp server; none means the signature ends with the certificate. */
  timestampUrl: string | undefined;
}

/** KORVANE_SIGN_PFX, KORVANE_SIGN_PASSWORD, KORVANE_SIGN_TIMESTAMP_URL; none set: no signing. */
export function signingSettings(env: Record<string, string | undefined>): SigningSettings | undefined {
  const pfx = env.KORVANE_SIGN_PFX?.trim();
  const password = env.KORVANE_SIGN_PASSWORD;
  const timestampUrl = env.KORVANE_SIGN_TIMESTAMP_URL?.trim();
  if (!pfx) {
    if (password || timestampUrl) throw new Error('KORVANE_SIGN_PASSWORD or KORVANE_SIGN_TIMESTAMP_URL is set without KORVANE_SIGN_PFX');
    return undefined;
  }
  if (!fs.existsSync(pfx)) throw new Error(`KORVANE_SIGN_PFX names ${pfx}, which does not exist`);
  if (timestampUrl && !/^https?:\/\//u.test(timestampUrl)) throw new Error(`KORVANE_SIGN_TIMESTAMP_URL must be an http or https address, not "${timestampUrl}"`);
  return { pfx, password: password || undefined, timestampUrl: timestampUrl || undefined };
}

/**
 * Signs a file in place. The password reaches osslsigncode on its standard input, never on a
 * command line another user could list.
 */
export function signFile(file: string, settings: SigningSettings): void {
  const signed = `${file}.signing`;
  const args = ['sign', '-pkcs12', settings.pfx, '-h', 'sha256', '-n', PRODUCT_NAME];
  if (settings.password !== undefined) args.push('-readpass', '-');
  if (settings.timestampUrl !== undefined) args.push('-ts', settings.timestampUrl);
  args.push('-in', file, '-out', signed);
  try {
    runTool('osslsigncode', args, 'osslsigncode', settings.password ?? '');
    fs.renameSync(signed, file);
  } finally {
    fs.rmSync(signed, { force: true });
  }
}
