/** The Windows dialog thread on its own: bundled into the executable as text (KORVANE_DIALOG_THREAD). */
import { runWin32Worker } from './worker';

runWin32Worker();
