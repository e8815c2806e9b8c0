/**
 * A script of the host's own, run in every app page before the page's scripts: it tells the
 * host when the window may have moved or changed size, or was clicked (through the console, so
 * nothing new is published to the page), keeps dropped files and the browser's context menu away
 * from the page, and outside development mode also the browser's reload, history and tool keys.
 */
export const WINDOW_EVENT_MARK = 'korvane-window-event';

/**
 * A window besides the main one that the application did not mean to open: a file the browser
 * shows (a drop the page did not take) or anything a page of ours opened.
 */
export function isStrayWindow(url: string, openedByPage: boolean): boolean {
  return openedByPage || url.startsWith('file:');
}

/**
 * Keys that would reload the page, move in its history or open a browser tool. A modifier that
 * is given must be held; one left out may be held or not.
 */
export const BLOCKED_KEYS: readonly { key: string; ctrl?: true; alt?: true; shift?: true; why: string }[] = [
  { key: 'F5', why: 'reload' },
  { key: 'r', ctrl: true, why: 'reload' },
  { key: 'BrowserRefresh', why: 'reload' },
  { key: 'ArrowLeft', alt: true, why: 'history back' },
  { key: 'ArrowRight', alt: true, why: 'history forward' },
  { key: 'BrowserBack', why: 'history back' },
  { key: 'BrowserForward', why: 'history forward' },
  { key: 'Home', alt: true, why: 'home page' },
  { key: 'f', ctrl: true, why: 'find bar' },
  { key: 'g', ctrl: true, why: 'find bar' },
  { key: 'F3', why: 'find bar' },
  { key: 'p', ctrl: true, why: 'print preview' },
  { key: 's', ctrl: true, why: 'save page as' },
  { key: 'o', ctrl: true, why: 'open file' },
  { key: 'u', ctrl: true, why: 'page source' },
  { key: 'h', ctrl: true, why: 'history page' },
  { key: 'j', ctrl: true, why: 'downloads page' },
  { key: 'd', ctrl: true, why: 'bookmark bubble' },
  { key: 'F7', why: 'caret browsing question' },
  { key: 'F12', why: 'developer tools' },
  { key: 'i', ctrl: true, shift: true, why: 'developer tools' },
  { key: 'c', ctrl: true, shift: true, why: 'developer tools' },
  { key: '+', ctrl: true, why: 'zoom bubble' },
  { key: '=', ctrl: true, why: 'zoom bubble' },
  { key: '-', ctrl: true, why: 'zoom bubble' },
  { key: '0', ctrl: true, why: 'zoom bubble' },
];

/** The script's text; `devMode` keeps the keys for developers. */
export function pageGuardScript(origin: string, devMode: boolean): string {
  const keys = devMode ? [] : BLOCKED_KEYS.map(({ key, ctrl, alt, shift }) => [key.toLowerCase(), !!ctrl, !!alt, !!shift]);
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  const mark = ${JSON.stringify(WINDOW_EVENT_MARK)};
  const debug = console.debug.bind(console);
  const seen = new Set();
  const tell = (event) => {
    if (seen.size === 0) setTimeout(() => { debug(mark + ' ' + [...seen].join(' ')); seen.clear(); }, 0);
    seen.add(event.type);
  };
  window.addEventListener('resize', tell);
  window.addEventListener('focus', tell);
  window.addEventListener('blur', tell);
  document.addEventListener('visibilitychange', tell);
  // The driver's focus emulation hides focus changes: a press on the window tells as well.
  window.addEventListener('pointerdown', tell, true);
  // A file dropped where the page takes none is ignored: the browser would open it in a window.
  for (const type of ['dragenter', 'dragover', 'drop']) {
    window.addEventListener(type, (event) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
    });
  }
  // The browser's own menu (back, reload, save, print, source…) is no part of an application.
  // Text fields keep it (cut, copy, paste, in the browser's language: Japanese); in development
  // mode Shift keeps it everywhere for its tools.
  const textTypes = ['text', 'search', 'url', 'tel', 'email', 'password', 'number'];
  const editable = (target) => {
    const field = target instanceof Element ? target.closest('input, textarea, [contenteditable]:not([contenteditable=false])') : null;
    return !!field && (!(field instanceof HTMLInputElement) || textTypes.includes(field.type));
  };
  window.addEventListener('contextmenu', (event) => {
    if (editable(event.target) || (${JSON.stringify(devMode)} && event.shiftKey)) return;
    event.preventDefault();
  });
  const keys = ${JSON.stringify(keys)};
  if (keys.length === 0) return;
  window.addEventListener('keydown', (event) => {
    const key = event.key.toLowerCase();
    const ctrl = event.ctrlKey || event.metaKey;
    if (keys.some(([k, c, a, s]) => k === key && (!c || ctrl) && (!a || event.altKey) && (!s || event.shiftKey))) event.preventDefault();
  }, true);
  // The mouse's back and forward buttons.
  for (const type of ['mousedown', 'mouseup', 'auxclick']) {
    window.addEventListener(type, (event) => { if (event.button === 3 || event.button === 4) event.preventDefault(); }, true);
  }
})();`;
}
