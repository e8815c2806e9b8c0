import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { AddressInfo } from 'node:net';
import type { OutgoingMail, ServiceContext } from './context';
import { openStorage } from './db/open';
import { STORAGE_TEXT, storageFaultOf } from './db/storageFaults';
import { isSeeded } from './db/migrations';
import { sweepFiles } from './db/blobFiles';
import { sendEnvelope } from './lib/endpoint';
import { refusal } from './lib/envelope';
import { MSG } from './lib/messages';
import { OPEN_BODY_LIMIT } from './lib/bodyLimits';
import { addSecurityHeaders } from './lib/securityHeaders';
import { systemClock, type Clock } from './lib/clock';
import { loadSeed, readSeedFile } from './seed/load';
import { DEFAULT_SETTINGS, type ServiceSettings, type SqliteSynchronous, type UsageThresholds } from './settings';
import type { HashingLimits } from './lib/hashing';
import { registerRoutes } from './routes';
import { closeListWorker } from './lib/listWorker';
import { preparePropertyLists } from './routes/article';

export interface ReferenceServiceOptions {
  /** 0 picks a free port */
  port?: number;
  dataDir?: string;
  /** postgres://…: keep the data in that PostgreSQL database instead of SQLite in dataDir */
  databaseUrl?: string;
  /** how far an embedded database's commit waits for the disk (default FULL) */
  sqliteSynchronous?: SqliteSynchronous;
  /** connections to PostgreSQL (default 10) */
  poolSize?: number;
  /** where clients reach the service when that is not this instance (a balancer): the addresses in answers use it */
  publicUrl?: string;
  /** addresses of balancers in front: from them the client's address is taken from X-Forwarded-For */
  trustedProxies?: string[];
  /** start from a fresh database loaded with the demo seed */
  reset?: boolean;
  tokenTtlSeconds?: number;
  refreshTtlSeconds?: number;
  downloadLinkTtlSeconds?: number;
  usageThresholds?: Partial<UsageThresholds>;
  allowedOrigins?: string[];
  supportedOrvoMajor?: string;
  supportedOrvoMajorName?: string;
  /** scrypt cost of new password hashes (log2 N, default 17); tests lower it */
  passwordCost?: number;
  /** how much password hashing runs and waits at once */
  hashing?: Partial<HashingLimits>;
  /** a dealer with this many properties (default 1000) has its property lists read by a thread of their own */
  offloadListsFrom?: number;
  /** another seed file than the demo seed */
  seedFile?: string;
  /** the service's clock (epoch milliseconds); tests move it to let tokens and pages expire */
  clock?: Clock;
  /** receives the mails the service would send (password reset); they are not sent anywhere */
  onMail?: (mail: OutgoingMail) => void;
  /** receives the service's log lines; by default they go to standard error */
  onLog?: (line: string) => void;
}

export interface ReferenceService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export { type OutgoingMail } from './context';

function resolveSettings(options: ReferenceServiceOptions): ServiceSettings {
  const d = DEFAULT_SETTINGS;
  return {
    port: options.port ?? d.port,
    dataDir: options.dataDir ?? d.dataDir,
    databaseUrl: options.databaseUrl ?? d.databaseUrl,
    sqliteSynchronous: options.sqliteSynchronous ?? d.sqliteSynchronous,
    poolSize: options.poolSize ?? d.poolSize,
    publicUrl: options.publicUrl ?? d.publicUrl,
    trustedProxies: options.trustedProxies ?? d.trustedProxies,
    tokenTtlSeconds: options.tokenTtlSeconds ?? d.tokenTtlSeconds,
    refreshTtlSeconds: options.refreshTtlSeconds ?? d.refreshTtlSeconds,
    downloadLinkTtlSeconds: options.downloadLinkTtlSeconds ?? d.downloadLinkTtlSeconds,
    usageThresholds: { ...d.usageThresholds, ...options.usageThresholds },
    allowedOrigins: options.allowedOrigins ?? d.allowedOrigins,
    supportedOrvoMajor: options.supportedOrvoMajor ?? d.supportedOrvoMajor,
    supportedOrvoMajorName: options.supportedOrvoMajorName ?? d.supportedOrvoMajorName,
    passwordCost: options.passwordCost ?? d.passwordCost,
    hashing: { ...d.hashing, ...options.hashing },
    offloadListsFrom: options.offloadListsFrom ?? d.offloadListsFrom,
  };
}

async function buildApp(ctx: ServiceContext): Promise<FastifyInstance> {
  // Routes that take more say so themselves (see lib/bodyLimits.ts).
  // Behind a balancer the client's address comes from X-Forwarded-For, and only from the balancer's.
  const trustProxy = ctx.settings.trustedProxies.length > 0 ? ctx.settings.trustedProxies : false;
  const app = Fastify({ logger: false, bodyLimit: OPEN_BODY_LIMIT, forceCloseConnections: true, trustProxy });

  // Bodies arrive as bytes whatever their type: the cooperation calls send JSON without a JSON
  // content type. The transfer calls' raw file bytes are streamed instead (routes/transfer.ts).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const origins = new Set(ctx.settings.allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (request.headers['access-control-request-private-network'] === 'true' && origin && origins.has(origin)) {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined ? false : origins.has(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Requested-With'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });

  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, 404, refusal('NOT_FOUND', [MSG.unknownPath])));
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const code = error.statusCode ?? 500;
    // Uploads answer their own limit (routes/transfer.ts).
    if (code === 413) return sendEnvelope(reply, 413, refusal('BAD_REQUEST', [MSG.bodyTooLarge]));
    if (code >= 400 && code < 500) return sendEnvelope(reply, code, refusal('BAD_REQUEST', [MSG.badRequest]));
    const fault = storageFaultOf(error);
    if (fault) {
      ctx.log(`storage fault (${fault}): ${error.message ?? 'unknown'}`);
      return sendEnvelope(reply, 500, refusal('ERROR', [STORAGE_TEXT[fault]]));
    }
    // Details stay on the service's side; the answer never carries a stack or SQL text.
    ctx.log(`internal error: ${error.message ?? 'unknown'}`);
    return sendEnvelope(reply, 500, refusal('ERROR', [MSG.internal]));
  });

  addSecurityHeaders(app);
  registerRoutes(app, ctx);
  return app;
}

export async function startReferenceService(options: ReferenceServiceOptions = {}): Promise<ReferenceService> {
  const settings = resolveSettings(options);
  const clock = options.clock ?? systemClock;
  const db = await openStorage({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    sqliteSynchronous: settings.sqliteSynchronous,
    poolSize: settings.poolSize,
    reset: options.reset ?? false,
  });
  try {
    // Instances starting together on one new database: one loads the seed, the others find it.
    await db.alone(async () => {
      if (!(await isSeeded(db))) await loadSeed(db, readSeedFile(options.seedFile), clock(), settings.passwordCost);
    });
    const log = options.onLog ?? ((line: string) => process.stderr.write(`reference service: ${line}\n`));
    const swept = await sweepFiles(db, settings.dataDir);
    if (swept > 0) log(`removed ${swept} file(s) of uploads that were never recorded`);
    const ctx: ServiceContext = {
      db,
      settings,
      clock,
      baseUrl: '',
      onMail: options.onMail ?? (() => {}),
      log,
    };
    const app = await buildApp(ctx);
    await app.listen({ host: '127.0.0.1', port: settings.port });
    const port = (app.server.address() as AddressInfo).port;
    ctx.baseUrl = settings.publicUrl || `http://127.0.0.1:${port}`;
    preparePropertyLists(ctx).catch((error: unknown) => ctx.log(`list worker: ${(error as Error).message}`));
    let closed: Promise<void> | null = null;
    return {
      url: `http://127.0.0.1:${port}`,
      port,
      close: () =>
        (closed ??= (async () => {
          await app.close();
          await closeListWorker(ctx);
          await db.close();
        })()),
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
