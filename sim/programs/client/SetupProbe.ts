/**
 * Stand-in of the installation checker. Without arguments it prints "{orvoDir}|{version}" of the
 * simulated installation; with "IsRunningHOLM" it prints "run" while the property manager runs.
 */
import { simOrvoDir } from '../../lib/env';
import { readInstallation } from '../../lib/orvo';
import { runStandIn } from '../../lib/standin';

await runStandIn('client/SetupProbe', 'SetupProbe.exe', async ({ command, scenario }) => {
  if (command === 'IsRunningHOLM') return { stdout: scenario.holmRunning === true ? 'run' : '' };
  if (scenario.installed === false) return { stdout: '' };
  const orvoDir = typeof scenario.orvoDir === 'string' ? scenario.orvoDir : simOrvoDir();
  const version = typeof scenario.version === 'string' ? scenario.version : readInstallation(simOrvoDir()).version;
  return { stdout: `${orvoDir}|${version}` };
});
