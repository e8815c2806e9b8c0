/**
 * Runs once before the e2e files, which then run side by side: the pages are built and the shared
 * launchers written here, so no two files rebuild or rewrite them at the same time.
 */
import { setupClientPrograms } from '../../sim/setup';
import { ensureBuilt } from './host';

export default function setup(): void {
  ensureBuilt();
  setupClientPrograms();
}
