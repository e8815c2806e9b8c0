import { createRequire } from 'node:module';
import path from 'node:path';
import type koffiModule from 'koffi';
import { FFI_DIR, FFI_PACKAGE } from './ffiFiles';

export type Koffi = typeof koffiModule;

/**
 * The FFI library: the copy the package carries under the application root, else the installed
 * package. Throws the first failure when neither loads.
 */
export function loadFfi(appRoot: string): Koffi {
  const load = createRequire(path.join(appRoot, 'package.json'));
  let first: unknown;
  for (const spec of [path.join(appRoot, ...FFI_DIR), FFI_PACKAGE]) {
    try {
      return load(spec) as Koffi;
    } catch (error) {
      first ??= error;
    }
  }
  throw first instanceof Error ? first : new Error(String(first));
}
