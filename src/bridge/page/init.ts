import { APP_ORIGIN, BRIDGE_BINDING } from '../contract';
import { installBridge } from './bridge';

// The document's own origin: an app window or frame that starts on about:blank or srcdoc has the
// app's. Pages of other origins get no tables, and not the raw binding either.
if (window.origin === APP_ORIGIN) installBridge(window);
else Reflect.deleteProperty(window, BRIDGE_BINDING);
