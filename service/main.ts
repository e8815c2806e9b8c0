import { startReferenceService } from './server';
import { settingsFromEnv } from './settings';

const reset = process.argv.slice(2).includes('--reset');

try {
  const service = await startReferenceService({ ...settingsFromEnv(), reset });
  process.stdout.write(`Korvane reference service listening on ${service.url}\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as { code?: string }).code;
  const reason = code === 'EADDRINUSE' ? 'the port is in use (set KORVANE_SERVICE_PORT)' : (error as Error).message;
  process.stderr.write(`Korvane reference service could not start: ${reason}\n`);
  process.exit(1);
}
