import type { ProxyFlags } from './browser';
import { SETTINGS_TEXT } from './texts';

type Env = Record<string, string | undefined>;

export class ProxySettingError extends Error {
  override name = 'ProxySettingError';
}

const SCHEMES = new Set(['http', 'https', 'socks', 'socks4', 'socks5', 'quic']);
const FOR = new Set(['http', 'https', 'ftp', 'socks']);
const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*)$/iu;

/** One proxy address "[scheme://]host[:port]"; "direct://" too. */
function checkProxyAddress(text: string): boolean {
  if (text === 'direct://') return true;
  const match = /^(?:([a-z0-9]+):\/\/)?([^/:@\s]+|\[[^\]\s]+\])(?::(\d{1,5}))?\/?$/iu.exec(text);
  if (!match) return false;
  const [, scheme, host, port] = match;
  if (scheme !== undefined && !SCHEMES.has(scheme.toLowerCase())) return false;
  if (!HOST.test(host ?? '')) return false;
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/**
 * The browser's proxy rule text: "address" or "scheme=address" entries separated by ";". A
 * malformed one is refused here, since the browser would start and fail every request.
 */
export function checkProxyServer(name: string, value: string): string {
  const text = value.trim();
  const entries = text.split(';').map((e) => e.trim());
  const ok =
    text !== '' &&
    entries.every((entry) => {
      const at = entry.indexOf('=');
      if (at < 0) return checkProxyAddress(entry);
      return FOR.has(entry.slice(0, at).toLowerCase()) && checkProxyAddress(entry.slice(at + 1));
    });
  if (!ok) throw new ProxySettingError(SETTINGS_TEXT.proxy(name, value));
  return entries.join(';');
}

export function splitBypass(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[;,]/u)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const envValue = (env: Env, name: string): [string, string] | undefined => {
  for (const key of [name, name.toUpperCase()]) {
    const v = env[key];
    if (v !== undefined && v.trim() !== '') return [key, v.trim()];
  }
  return undefined;
};

/** An environment proxy URL without its credentials (the proxy asks for them; they are never logged). */
function envProxyAddress(key: string, value: string): string {
  let url: URL;
  try {
    url = new URL(/^[a-z0-9]+:\/\//iu.test(value) ? value : `http://${value}`);
  } catch {
    throw new ProxySettingError(SETTINGS_TEXT.proxy(key));
  }
  const address = `${url.protocol}//${url.host}`;
  checkProxyServer(key, address);
  return address;
}

/**
 * The proxy the window uses. KORVANE_PROXY_SERVER wins; elsewhere than Windows and macOS the
 * system's proxy is the environment's (https_proxy, http_proxy, no_proxy), passed on as flags so
 * that KORVANE_PROXY_BYPASS applies to it too; on Windows and macOS the browser reads the system's
 * settings itself, where the extra bypass rules cannot be added.
 */
export function proxyFlags(server: string | undefined, bypass: string | undefined, platform: NodeJS.Platform, env: Env): ProxyFlags {
  const extra = splitBypass(bypass);
  if (server !== undefined) return { server, bypass: extra };
  if (platform === 'win32' || platform === 'darwin') return { server: undefined, bypass: [] };
  const https = envValue(env, 'https_proxy');
  const http = envValue(env, 'http_proxy');
  const all = envValue(env, 'all_proxy');
  const rules: string[] = [];
  if (https) rules.push(`https=${envProxyAddress(...https)}`);
  if (http) rules.push(`http=${envProxyAddress(...http)}`);
  if (rules.length === 0 && all) rules.push(envProxyAddress(...all));
  if (rules.length === 0) return { server: undefined, bypass: [] };
  const noProxy = splitBypass(envValue(env, 'no_proxy')?.[1]).map((entry) => (entry.startsWith('.') ? `*${entry}` : entry));
  if (noProxy.includes('*')) return { server: undefined, bypass: [] };
  return { server: rules.join(';'), bypass: [...noProxy, ...extra] };
}
