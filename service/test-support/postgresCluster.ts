import type { TestProject } from 'vitest/node';
import { startPrivateCluster } from '../db/cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the private cluster's administrator URL (its password exists only in memory) */
    korvanePostgresUrl: string;
  }
}

/** One private cluster for a whole run; every test service gets a database of its own in it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Many test files side by side, each with a few services of a few connections each.
  const cluster = await startPrivateCluster({ throwaway: true, maxConnections: 500 });
  project.provide('korvanePostgresUrl', cluster.adminUrl);
  return () => cluster.stop();
}
