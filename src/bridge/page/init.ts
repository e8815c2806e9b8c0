import { APP_ORIGIN } from '../contract';
import { installBridge } from './bridge';

// Pages of other origins (an error page, anything a frame loads) get no tables at all.
if (window.location.origin === APP_ORIGIN) installBridge(window);
