/*
 * Runs openssl twice, first for a key with its self-signed certificate, then to bundle both into a
 * password-protected PKCS#12 file that the signing code accepts as its settings.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SigningSettings } from '../sign';

export interface TestCertificate {
  /** The certificate alone (PEM): what a verifier trusts. */
  pem: string;
  signing: SigningSettings;
}

/** A self-signed code-signing certificate with a random password, made with openssl. */
export function throwAwayCertificate(folder: string): TestCertificate {
  // Only the owner may enter the folder, because the private key lies in it unencrypted until the
  // bundle is made.
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const key = path.join(folder, 'key.pem');
  const pem = path.join(folder, 'certificate.pem');
  const pfx = path.join(folder, 'certificate.pfx');
  const password = crypto.randomBytes(18).toString('base64url');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', pem, '-days', '2',
    '-subj', '/CN=Korvane Drive test signing', '-addext', 'extendedKeyUsage=codeSigning', '-addext', 'keyUsage=digitalSignature',
  ], { stdio: 'pipe' });
  // The password travels in the child's environment, which keeps it out of the argument list.
  execFileSync('openssl', ['pkcs12', '-export', '-inkey', key, '-in', pem, '-out', pfx, '-passout', 'env:KORVANE_TEST_PFX_PASSWORD'], {
    stdio: 'pipe',
    env: { ...process.env, KORVANE_TEST_PFX_PASSWORD: password },
  });
  fs.rmSync(key);
  return { pem, signing: { pfx, password, timestampUrl: undefined } };
}
