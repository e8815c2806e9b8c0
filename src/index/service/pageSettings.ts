import type { PageSettings } from '../../bridge/contract';
import { PAGE_SETTINGS_PATH } from '../../bridge/contract';
import { ApiBase } from './ApiBase';
import { ApiNetworkCheckPromise } from './network';

/** Until the host's settings are read: nothing points anywhere. */
const EMPTY_SETTINGS: PageSettings = {
  serviceUrl: '',
  probeUrl: '',
  helpUrl: '',
  supportUrl: '',
  totalmenUrl: '',
  makerUrl: '',
  lineUrl: '',
  devMode: false,
  simulateWindows: false,
};

let current: PageSettings = EMPTY_SETTINGS;

export function getPageSettings(): PageSettings {
  return current;
}

/** Takes the settings and points the request layer at the service and the probe. */
export function applyPageSettings(settings: PageSettings): void {
  current = settings;
  const service = splitServiceUrl(settings.serviceUrl);
  ApiBase.protocol = service.protocol;
  ApiBase.hostname = service.hostname;
  ApiNetworkCheckPromise.probeBaseUrl = trimSlash(settings.probeUrl);
}

/** "https://host:8443/" → protocol "https", hostname "host:8443" (a path is kept with the host). */
export function splitServiceUrl(url: string): { protocol: string; hostname: string } {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(.+)$/iu.exec(url.trim());
  if (!match) return { protocol: 'https', hostname: trimSlash(url.trim()) };
  return { protocol: match[1]!.toLowerCase(), hostname: trimSlash(match[2]!) };
}

function trimSlash(text: string): string {
  return text.replace(/\/+$/u, '');
}

/** A site setting followed by a fixed path. */
export function siteUrl(base: string, path: string): string {
  return trimSlash(base) + (path.startsWith('/') ? path : `/${path}`);
}

/** The integrated management system. */
export function TotalmenLink(): string {
  return current.totalmenUrl;
}

export const helpSiteUrl = (path: string) => siteUrl(current.helpUrl, path);
export const supportSiteUrl = (path: string) => siteUrl(current.supportUrl, path);
export const makerSiteUrl = (path: string) => siteUrl(current.makerUrl, path);

/** Reads the settings the host serves beside the pages. */
export async function loadPageSettings(fetchText: (path: string) => Promise<unknown> = fetchJson): Promise<PageSettings> {
  const value = await fetchText(PAGE_SETTINGS_PATH);
  if (!isPageSettings(value)) throw new Error('page settings are unreadable');
  return value;
}

async function fetchJson(path: string): Promise<unknown> {
  const response = await fetch(path, { cache: 'no-store' });
  if (!response.ok) throw new Error(`page settings: HTTP ${response.status}`);
  return response.json();
}

function isPageSettings(value: unknown): value is PageSettings {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const texts: (keyof PageSettings)[] = ['serviceUrl', 'probeUrl', 'helpUrl', 'supportUrl', 'totalmenUrl', 'makerUrl', 'lineUrl'];
  return texts.every((name) => typeof record[name] === 'string') && typeof record['devMode'] === 'boolean';
}
