import { startReferenceService } from './server';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const reset = process.argv.slice(2).includes('--reset');

const service = await startReferenceService({ ...settings, reset });
process.stdout.write(`Korvane reference service listening on ${service.url}\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
