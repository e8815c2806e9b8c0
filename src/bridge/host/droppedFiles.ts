import type { CDPSession, Page } from 'playwright-core';
import { DROP_SLOT } from '../contract';

interface RemoteProperty {
  name: string;
  value?: { objectId?: string };
}

/**
 * The real paths of the files a page keeps under `slot` (an array of File objects), read with the
 * DevTools protocol's file information; "" for a file the browser knows no path of (dragged out
 * of another page, say). Nothing of the files' contents crosses.
 */
export async function droppedFilePaths(page: Page, slot: string): Promise<string[]> {
  // The name goes into an expression: only the form the page makes is taken.
  if (!DROP_SLOT.test(slot)) throw new TypeError('droppedFilePaths: argument 1 must name a drop slot');
  const session = await page.context().newCDPSession(page);
  try {
    const held = await session.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(slot)}]`, objectGroup: slot });
    const listId = held.result.objectId;
    if (!listId || held.result.subtype !== 'array') return [];
    const { result } = await session.send('Runtime.getProperties', { objectId: listId, ownProperties: true });
    const files = (result as RemoteProperty[])
      .filter((property) => /^\d+$/u.test(property.name))
      .sort((a, b) => Number(a.name) - Number(b.name));
    const paths: string[] = [];
    for (const file of files) paths.push(await pathOf(session, file.value?.objectId));
    await session.send('Runtime.releaseObjectGroup', { objectGroup: slot });
    return paths;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

async function pathOf(session: CDPSession, objectId: string | undefined): Promise<string> {
  if (!objectId) return '';
  try {
    return (await session.send('DOM.getFileInfo', { objectId })).path;
  } catch {
    // Not a File, or one without a path on this machine.
    return '';
  }
}
