/*
 * Starts the service from the command line, as one instance or as several behind one address,
 * optionally with a private PostgreSQL cluster of its own. Whatever is started puts its stop
 * function into `stops`, which both the signal handler and the failure path run through in order.
 */
import { startPrivateCluster, type PrivateCluster } from './db/cluster';
import { startInstances } from './instances';
import { startReferenceService } from './server';
import { settingsFromEnv } from './settings';

const args = process.argv.slice(2);
const reset = args.includes('--reset');
const postgres = args.includes('--postgres');
const instancesArg = args.find((arg) => arg.startsWith('--instances='));
/**
 * `--instances=` without a number gives 0 and `--instances=two` gives NaN; the check in the `try`
 * block turns both away.
 */
const instances = instancesArg ? Number(instancesArg.slice('--instances='.length)) : 1;

const stops: (() => Promise<void>)[] = [];

try {
  if (!Number.isInteger(instances) || instances < 1 || instances > 16) throw new Error('--instances= takes a whole number from 1 to 16');
  const settings = settingsFromEnv();
  let cluster: PrivateCluster | null = null;
  if (postgres && !settings.databaseUrl) {
    // Development without a database server: a private cluster whose data goes when this stops,
    // so nothing is gained by waiting for the disk.
    cluster = await startPrivateCluster({ throwaway: true });
    stops.push(() => cluster!.stop());
    // The instances take the address from `settings`, so it has to be set before the check for
    // several instances and before either start.
    settings.databaseUrl = cluster.urlOf('postgres');
    process.stderr.write(`reference service: private PostgreSQL cluster on 127.0.0.1:${cluster.port} (its data goes when the service stops)\n`);
  }
  if (instances > 1 && !settings.databaseUrl) throw new Error('several instances share one PostgreSQL database: add --postgres or set KORVANE_SERVICE_DATABASE_URL');

  let url: string;
  if (instances === 1) {
    const service = await startReferenceService({ ...settings, reset });
    // `unshift` puts the service ahead of the cluster in `stops`: it closes while its database is
    // still running.
    stops.unshift(() => service.close());
    url = service.url;
  } else {
    const started = await startInstances(settings, instances, reset);
    stops.unshift(() => started.stop());
    url = started.url;
  }
  process.stdout.write(`Korvane reference service listening on ${url}\n`);
  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so no step runs twice.
    if (stopping) return;
    stopping = true;
    void (async () => {
      // A step that fails is passed over, so the steps after it still run and the process still
      // ends.
      for (const step of stops) await step().catch(() => {});
      process.exit(0);
    })();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  for (const step of stops) await step().catch(() => {});
  const code = (error as { code?: string }).code;
  const reason = code === 'EADDRINUSE' ? 'the port is in use (set KORVANE_SERVICE_PORT)' : (error as Error).message;
  process.stderr.write(`Korvane reference service could not start: ${reason}\n`);
  process.exit(1);
}
