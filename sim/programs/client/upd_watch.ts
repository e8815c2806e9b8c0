/**
 * Stand-in of the client's updater ("/id" "10" "/path" {install folder}). It prints nothing, so
 * the client starts; the scenario's `output` ("close", "close\n", …) replaces that answer.
 */
import { runStandIn } from '../../lib/standin';

await runStandIn('client/upd_watch', 'upd_watch.exe', async ({ args }) => {
  if (args.length !== 4 || args[0] !== '/id' || args[1] !== '10' || args[2] !== '/path' || !args[3]) {
    throw new Error(`unexpected arguments: ${args.join(' ')}`);
  }
  return { stdout: '' };
});
