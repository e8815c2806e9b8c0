/**
 * Stand-in of Orvo's updater check ("/id" "1" "/NotifyPath" {orvoDir}): prints "break" when the
 * scenario says an update must come first, otherwise nothing.
 */
import { runStandIn } from '../../lib/standin';

await runStandIn('orvo/upd_watch', 'upd_watch.exe', async ({ args, scenario }) => {
  if (args.length !== 4 || args[0] !== '/id' || args[1] !== '1' || args[2] !== '/NotifyPath') {
    throw new Error(`unexpected arguments: ${args.join(' ')}`);
  }
  return { stdout: scenario.break === true ? 'break' : '' };
});
