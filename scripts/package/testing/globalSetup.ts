/**
 * Builds the Windows package once for every package test file, signed with a certificate made
 * for this run only, so that each test meets the package a release would ship.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { packageWindows, type PackageResult } from '../../package-win';
import { throwAwayCertificate, type TestCertificate } from './certificate';

declare module 'vitest' {
  export interface ProvidedContext {
    windowsPackage: PackageResult & { certificate: TestCertificate; sizes: Record<string, number> };
  }
}

let work: string | undefined;

export default async function setup(project: TestProject): Promise<() => void> {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-package-'));
  const certificate = throwAwayCertificate(path.join(work, 'certificate'));
  const built = await packageWindows({ outRoot: path.join(work, 'out'), signing: certificate.signing });
  const sizes = Object.fromEntries(
    [built.exe, built.msi, built.zip].map((file) => [path.basename(file), fs.statSync(file).size]),
  );
  project.provide('windowsPackage', { ...built, certificate, sizes });
  return () => {
    if (work) fs.rmSync(work, { recursive: true, force: true });
  };
}
