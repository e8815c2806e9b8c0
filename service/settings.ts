import { DEFAULT_PASSWORD_COST } from './lib/passwords';
import { DEFAULT_HASHING_LIMITS, type HashingLimits } from './lib/hashing';

/** Settings of the reference service: environment first, then the built-in defaults. */
export interface UsageThresholds {
  /** used rate (per cent) from which the usage counts as WARNING */
  warningRate: number;
  /** used rate (per cent) from which the usage counts as ERROR */
  errorRate: number;
}

/**
 * How far an embedded database's commit waits for the disk. FULL: a commit answered is on disk, a
 * power cut loses nothing. NORMAL: never corrupts, but a power cut may lose the last commits.
 */
export const SQLITE_SYNCHRONOUS = ['FULL', 'NORMAL'] as const;
export type SqliteSynchronous = (typeof SQLITE_SYNCHRONOUS)[number];

export interface ServiceSettings {
  port: number;
  dataDir: string;
  /** postgres://… for a PostgreSQL database; empty for the embedded SQLite file in dataDir */
  databaseUrl: string;
  sqliteSynchronous: SqliteSynchronous;
  /** connections to PostgreSQL of one instance */
  poolSize: number;
  /** the address clients reach the service at (a balancer in front of several instances); empty: this instance's own */
  publicUrl: string;
  /** balancers in front (addresses): from them the client's address is read from X-Forwarded-For */
  trustedProxies: string[];
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  downloadLinkTtlSeconds: number;
  usageThresholds: UsageThresholds;
  allowedOrigins: string[];
  supportedOrvoMajor: string;
  supportedOrvoMajorName: string;
  /** scrypt cost of new password hashes, as log2 N */
  passwordCost: number;
  /** how much password hashing runs and waits at once */
  hashing: HashingLimits;
  /** a dealer with this many properties has its property lists read by a thread of their own */
  offloadListsFrom: number;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  port: 8787,
  dataDir: '.data/service',
  databaseUrl: '',
  sqliteSynchronous: 'FULL',
  poolSize: 10,
  publicUrl: '',
  trustedProxies: [],
  tokenTtlSeconds: 8 * 60 * 60,
  refreshTtlSeconds: 30 * 24 * 60 * 60,
  downloadLinkTtlSeconds: 60 * 60,
  usageThresholds: { warningRate: 80, errorRate: 100 },
  allowedOrigins: ['https://app.korvane.local'],
  supportedOrvoMajor: '12',
  supportedOrvoMajorName: 'Orvo 12',
  passwordCost: DEFAULT_PASSWORD_COST,
  hashing: DEFAULT_HASHING_LIMITS,
  offloadListsFrom: 1000,
};

function intSetting(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function costSetting(raw: string | undefined, fallback: number): number {
  const cost = intSetting(raw, fallback, 'KORVANE_SERVICE_PASSWORD_COST');
  if (cost < 10 || cost > 20) throw new Error(`KORVANE_SERVICE_PASSWORD_COST must be between 10 and 20, got "${raw}"`);
  return cost;
}

function listSetting(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw.split(',').map((item) => item.trim()).filter((item) => item !== '');
}

function publicUrlSetting(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') return '';
  const url = raw.trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/.test(url)) throw new Error(`KORVANE_SERVICE_PUBLIC_URL must be http(s)://host[:port] without a path: ${url}`);
  return url;
}

function databaseUrlSetting(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') return '';
  // The URL may hold a password: the message never repeats it.
  if (!/^postgres(ql)?:\/\//.test(raw.trim())) throw new Error('KORVANE_SERVICE_DATABASE_URL must be a postgres:// URL');
  return raw.trim();
}

function synchronousSetting(raw: string | undefined, fallback: SqliteSynchronous): SqliteSynchronous {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toUpperCase();
  const known = SQLITE_SYNCHRONOUS.find((level) => level === value);
  if (!known) throw new Error(`KORVANE_SERVICE_SQLITE_SYNCHRONOUS must be ${SQLITE_SYNCHRONOUS.join(' or ')}, got "${raw}"`);
  return known;
}

/** Reads the settings that main.ts takes from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const d = DEFAULT_SETTINGS;
  return {
    port: intSetting(env.KORVANE_SERVICE_PORT, d.port, 'KORVANE_SERVICE_PORT'),
    dataDir: env.KORVANE_SERVICE_DATA_DIR || d.dataDir,
    databaseUrl: databaseUrlSetting(env.KORVANE_SERVICE_DATABASE_URL),
    sqliteSynchronous: synchronousSetting(env.KORVANE_SERVICE_SQLITE_SYNCHRONOUS, d.sqliteSynchronous),
    poolSize: intSetting(env.KORVANE_SERVICE_DATABASE_POOL, d.poolSize, 'KORVANE_SERVICE_DATABASE_POOL') || d.poolSize,
    publicUrl: publicUrlSetting(env.KORVANE_SERVICE_PUBLIC_URL),
    trustedProxies: listSetting(env.KORVANE_SERVICE_TRUSTED_PROXIES, d.trustedProxies),
    tokenTtlSeconds: intSetting(env.KORVANE_SERVICE_TOKEN_TTL, d.tokenTtlSeconds, 'KORVANE_SERVICE_TOKEN_TTL'),
    refreshTtlSeconds: intSetting(env.KORVANE_SERVICE_REFRESH_TTL, d.refreshTtlSeconds, 'KORVANE_SERVICE_REFRESH_TTL'),
    downloadLinkTtlSeconds: intSetting(
      env.KORVANE_SERVICE_DOWNLOAD_TTL,
      d.downloadLinkTtlSeconds,
      'KORVANE_SERVICE_DOWNLOAD_TTL',
    ),
    usageThresholds: {
      warningRate: intSetting(env.KORVANE_SERVICE_USAGE_WARNING, d.usageThresholds.warningRate, 'KORVANE_SERVICE_USAGE_WARNING'),
      errorRate: intSetting(env.KORVANE_SERVICE_USAGE_ERROR, d.usageThresholds.errorRate, 'KORVANE_SERVICE_USAGE_ERROR'),
    },
    allowedOrigins: listSetting(env.KORVANE_SERVICE_ORIGINS, d.allowedOrigins),
    supportedOrvoMajor: env.KORVANE_SERVICE_ORVO_MAJOR || d.supportedOrvoMajor,
    supportedOrvoMajorName: env.KORVANE_SERVICE_ORVO_MAJOR_NAME || d.supportedOrvoMajorName,
    passwordCost: costSetting(env.KORVANE_SERVICE_PASSWORD_COST, d.passwordCost),
    hashing: d.hashing,
    offloadListsFrom: d.offloadListsFrom,
  };
}
