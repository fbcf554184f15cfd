// The HTTP and WebSocket server: routes each request to its tenant and
// service, checks API keys like the hosted gateway, answers CORS preflights,
// and never lets a failed request take the server down.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { LOCAL_CLOUD_NAME } from './appEnv';
import { handleAuth, isAllowedRedirect } from './auth/handler';
import { JwtError, verifyJwt, type Claims } from './auth/jwt';
import { cloneSourceFromArchive, openDatabase, type CloneSource, type Database } from './db/database';
import type { SchemaCache } from './db/schema';
import { applyMigrations, applyPlatform, applySeed, applyStandInConfig } from './db/migrate';
import { bearer, decodeSegment, header, json, type ApiReply, type ApiRequest } from './http';
import { ApiError } from './rest/errors';
import { errorReply, handleRest, type RequestRole } from './rest/handler';
import { handleFunction } from './services/functions';
import { handleDestroy, handleUpload, serveImage } from './services/imageHost';
import { mailboxReply } from './services/mailbox';
import { handleMapApi } from './services/mapApi';
import { handlePushSend } from './services/pushRelay';
import { handleTraining, sameSecret } from './services/trainingService';
import { apiKeys, defaultSettings, type BackendSettings } from './settings';
import { Tenant } from './tenant';

const MAX_BODY = 25 * 1024 * 1024;
/**
 * Works out to 104,857,600 bytes, against the 26,214,400 that MAX_BODY keeps. A 30 MiB body is
 * therefore read to its end and answered with 413, while a 101 MiB one loses its connection
 * part-way.
 */
const MAX_DRAINED_BODY = 4 * MAX_BODY;
/**
 * Group 1 is the tenant's name, group 2 the path inside it: `/t/alice/rest/v1/items` gives `alice`
 * and `/rest/v1/items`. For a bare `/t/alice` group 2 is undefined, so callers fall back to `/`.
 * Upper-case names and names over 40 characters do not match. The control paths spell out the same
 * name rule, so change both together.
 */
const TENANT_RE = /^\/t\/([a-z0-9_-]{1,40})(\/.*)?$/;
/**
 * restRole casts a role to RequestRole once it is found here, so a name added to this set must be
 * one that type allows.
 */
const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);
/**
 * There is no `access-control-allow-headers` here because send fills it in per reply. The max age
 * is in seconds, so a browser may reuse a preflight answer for up to 24 hours.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': 'content-range, content-location, location, x-total-count, link, x-supabase-api-version',
  'access-control-max-age': '86400',
};

export interface RunningBackend {
  /** Where it listens. */
  url: string;
  /** The address its clients know it by (`settings.publicUrl`, else `url`). */
  publicUrl: string;
  /**
   * The port really bound, which differs from `settings.port` when that is 0 and the system picks
   * one.
   */
  port: number;
  anonKey: string;
  serviceRoleKey: string;
  /**
   * The same object the server reads while it handles requests, not a copy. The keys and addresses
   * were worked out from it at start and do not follow later changes.
   */
  settings: BackendSettings;
  /** The tenant (the only one, or a named one in tenants mode), created on first use. */
  tenant(name?: string): Promise<Tenant>;
  /** Replaces a tenant's database with a fresh clone of the template (tenants mode). */
  resetTenant(name: string): Promise<Tenant>;
  close(): Promise<void>;
}

/**
 * A failure that carries its own HTTP status. onRequest answers it with that status and message,
 * while other errors are logged and become a plain 500.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The request's body, or a 413 failure past MAX_BODY. An oversize body is
 * read to its end and dropped, so the client gets the answer instead of a
 * reset connection while it is still sending; only a body past
 * MAX_DRAINED_BODY, which no client of ours sends, has its connection cut.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Dropped bytes are counted too, so the `end` handler can still tell that the body was too
      // large after its chunks are gone. A body of exactly MAX_BODY bytes is accepted.
      size += c.length;
      if (size > MAX_DRAINED_BODY) {
        fail(new HttpFailure(413, 'Request body too large'));
        // The promise is already rejected by now, and a promise settles once, so whatever event
        // the destroyed stream still emits changes nothing.
        req.destroy();
      } else if (size <= MAX_BODY) {
        chunks.push(c);
      } else if (chunks.length) {
        // Lets go of the part collected so far as soon as the limit is crossed, so draining the
        // remainder does not hold up to 25 MiB in memory.
        chunks.length = 0;
      }
    });
    req.on('end', () => (size > MAX_BODY ? fail(new HttpFailure(413, 'Request body too large')) : ok(Buffer.concat(chunks))));
    req.on('error', fail);
  });
}

function apiKeyOf(req: { headers: IncomingMessage['headers'] }, query: URLSearchParams): string | undefined {
  return header(req, 'apikey') ?? query.get('apikey') ?? undefined;
}

/** The database the settings name (a kept folder, a server, or memory), with the platform, migrations and seed applied. */
async function migratedDatabase(settings: BackendSettings, log: (line: string) => void): Promise<Database> {
  // A kept data folder may not exist yet (a fresh clone of the repository).
  if (settings.dataDir) mkdirSync(join(settings.dataDir, 'pgdata'), { recursive: true });
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir && join(settings.dataDir, 'pgdata') });
  try {
    // The order matters: each step works on what the ones before it left, and the seed comes last
    // so that the migrated tables exist when its rows go in.
    await applyPlatform(db);
    const applied = await applyMigrations(db, settings.migrationsDir);
    if (applied.length) log(`Applied ${applied.length} migration(s): ${applied.map((m) => `${m.version}_${m.name}`).join(', ')}`);
    await applyStandInConfig(db);
    if (settings.seedFile && (await applySeed(db, settings.seedFile))) log(`Loaded ${settings.seedFile}`);
    return db;
  } catch (err) {
    // The caller never receives the handle when a step fails, so it has to be closed here before
    // the error goes on.
    await db.close();
    throw err;
  }
}

/**
 * Migrates a database in memory as a tenants-mode server would and writes its
 * files as one archive to `file`, for servers started with `templateArchive`.
 */
export async function writeTemplateArchive(file: string, overrides: Partial<BackendSettings> = {}): Promise<void> {
  // These three keys come after the spread and so win over the same keys in `overrides`. A
  // caller's database address or data folder is not used for the template.
  const settings = defaultSettings({ ...overrides, tenants: true, databaseUrl: undefined, dataDir: undefined });
  const source = await (await migratedDatabase(settings, () => undefined)).freeze();
  if (!source.archive) throw new Error('the embedded engine gave no archive of its files');
  writeFileSync(file, source.archive);
}

/**
 * Prepares the database first, then listens, and only then opens tenants, because their addresses
 * contain the port that listening settles. In tenants mode the database becomes a template to
 * clone and tenants appear on demand; otherwise one tenant is opened here and serves each request.
 * A failure in one of the awaited steps rejects the returned promise.
 */
export async function startBackend(overrides: Partial<BackendSettings> = {}): Promise<RunningBackend> {
  const settings = defaultSettings(overrides);
  const keys = apiKeys(settings.jwtSecret);
  const log = (line: string) => {
    if (!settings.quiet) console.log(line);
  };

  // One database, or in tenants mode the migrated one that tenants are
  // copies of, which nobody queries itself.
  const db = settings.tenants ? undefined : await migratedDatabase(settings, log);
  let template: CloneSource | undefined;
  // An archive saves running the migrations again, but it is used only when no database server is
  // named. With `databaseUrl` set, the template is migrated there and then frozen.
  if (settings.tenants) {
    template =
      settings.templateArchive && !settings.databaseUrl
        ? cloneSourceFromArchive(new Uint8Array(readFileSync(settings.templateArchive)))
        : await (await migratedDatabase(settings, log)).freeze();
  }

  // Without a data folder, files go to a new temporary directory that close removes. A kept data
  // folder's storage stays on disk.
  const ownsStorage = !settings.dataDir;
  const storageRoot = settings.dataDir ? join(settings.dataDir, 'storage') : mkdtempSync(join(tmpdir(), 'local-backend-'));
  const controlToken = settings.controlToken ?? randomBytes(24).toString('hex');
  // Clearing the token outside tenants mode leaves the service-role key as the one credential
  // isControlCaller accepts there. When none is configured, 24 random bytes give a token of 48 hex
  // characters, which callers can read from the returned settings.
  settings.controlToken = settings.tenants ? controlToken : undefined;

  const server: Server = createServer();
  // Idle keep-alive connections would hold test workers open after their last request.
  server.keepAliveTimeout = settings.tenants ? 200 : 5000;
  // With `noServer` the library does not listen by itself. The `upgrade` listener below picks the
  // tenant and checks the key first, then hands the socket over.
  const wss = new WebSocketServer({ noServer: true });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(settings.port, settings.host, () => ok());
  });
  // Read back from the socket because port 0 asks the system for a free one. The addresses built
  // from it therefore cannot be known before listening has succeeded.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${settings.host}:${port}`;
  const publicUrl = settings.publicUrl ?? url;

  // ----- tenants -----------------------------------------------------------
  const tenants = new Map<string, Promise<Tenant>>();
  // Set only outside tenants mode. Each `single!` below relies on sitting in a branch where
  // `settings.tenants` is false.
  let single: Tenant | undefined;
  // Clones that belong to no tenant yet, held as promises so that one still being made can already
  // be taken.
  const spares: Promise<Database>[] = [];
  // One file resets its tenant at a time, seconds apart: one spare keeps that instant.
  const SPARE_TARGET = settings.tenants ? 1 : 0;
  let closing = false;

  // Spares are made one after another, and only once a clone someone waits
  // for is done: clones made side by side would share this one thread and
  // all finish late.
  let cloning: Promise<unknown> = Promise.resolve();
  // Chains each clone behind the one before it. The copy kept in `cloning` swallows a failure so
  // that one bad clone does not block the queue, while the returned promise still rejects for
  // whoever takes it.
  const nextClone = (source: CloneSource) => {
    const p = cloning.then(() => source.clone());
    cloning = p.catch(() => undefined);
    return p;
  };

  const refill = () => {
    while (!closing && template && spares.length < SPARE_TARGET) {
      const p = nextClone(template);
      // Nobody may be waiting for a spare when it fails, and Node ends the process on an unhandled
      // rejection by default. This empty handler prevents that; the tenant that later takes the
      // spare still sees the error.
      p.catch(() => undefined);
      spares.push(p);
    }
  };

  // Hands out the spare if there is one, even if it is unfinished, and starts its replacement.
  // With no spare it clones at once instead of joining the queue, since someone is waiting for
  // this one.
  async function freshClone(): Promise<Database> {
    if (!template) throw new Error('no template database');
    const spare = spares.shift();
    if (spare) {
      refill();
      return spare;
    }
    const own = template.clone();
    // Must be set before refill runs: the new spare then queues behind this clone rather than
    // running beside it.
    cloning = own.catch(() => undefined);
    refill();
    return own;
  }

  // Every tenant starts as a copy of the one template, so the first tenant's
  // schema, read before anyone can change it, serves each new one until its
  // own changes (its DDL notices) make it read its own.
  let templateSchema: Promise<SchemaCache> | undefined;

  async function makeTenant(name: string): Promise<Tenant> {
    const clone = await freshClone();
    const tenant = await Tenant.open({
      name,
      db: clone,
      baseUrl: `${url}/t/${name}`,
      publicUrl: `${publicUrl}/t/${name}`,
      storageDir: join(storageRoot, 't', name),
      ownsStorage: true,
      jwtSecret: settings.jwtSecret,
      schema: templateSchema,
    });
    // The first tenant to get here starts the shared read. If that read fails the promise is
    // forgotten, so the next new tenant starts another instead of inheriting the failure. The
    // comparison keeps a late failure from clearing a newer promise.
    if (!templateSchema) {
      const loading = tenant.schema();
      templateSchema = loading;
      loading.catch(() => {
        if (templateSchema === loading) templateSchema = undefined;
      });
    }
    return tenant;
  }

  async function tenantNamed(name: string): Promise<Tenant> {
    let t = tenants.get(name);
    if (!t) {
      // The promise goes into the map before anything is awaited, so two first requests for the
      // same name share one tenant instead of making two. A failed creation is taken out again,
      // and the next request retries.
      t = makeTenant(name);
      tenants.set(name, t);
      t.catch(() => tenants.delete(name));
    }
    return t;
  }

  async function resetTenant(name: string): Promise<Tenant> {
    const old = tenants.get(name);
    const next = makeTenant(name);
    // The map points to the replacement at once, so requests that arrive during the reset wait for
    // the fresh database and do not reach the old one.
    tenants.set(name, next);
    next.catch(() => {
      // Another reset may have stored a newer tenant meanwhile, and a late failure of this one
      // must not remove it.
      if (tenants.get(name) === next) tenants.delete(name);
    });
    if (old) {
      // The old tenant closes in the background: the caller waits only for the new one, and an
      // error while closing is ignored. `gc` exists only when Node runs with `--expose-gc`;
      // otherwise the optional call does nothing.
      old
        .then((t) => t.close())
        // A closed engine's memory goes back only once its objects are
        // collected, which the heap, small beside that memory, rarely asks for.
        .then(() => (globalThis as { gc?: () => void }).gc?.())
        .catch(() => undefined);
    }
    return next;
  }

  if (db) {
    single = await Tenant.open({ name: 'default', db, baseUrl: url, publicUrl, storageDir: storageRoot, ownsStorage, jwtSecret: settings.jwtSecret });
  } else {
    // The first test database is usually asked for right after start.
    refill();
  }

  // ----- authentication -----------------------------------------------------
  function checkApiKey(req: ApiRequest): ApiReply | undefined {
    const key = apiKeyOf(req, req.query);
    if (!key) return json(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    // The key must equal one of the two keys made at start. A user's own token is not accepted as
    // an API key, even when its signature is valid.
    if (key !== keys.anonKey && key !== keys.serviceRoleKey) return json(401, { message: 'Invalid API key', hint: 'Double check the anon or service_role API key.' });
    return undefined;
  }

  function restRole(req: ApiRequest): RequestRole {
    // The bearer token decides the role and the API key is the fallback: a signed-in user's token
    // sent beside the anon key runs with the token's role. The `!` holds because route calls
    // checkApiKey first, which refuses a request without a key.
    const token = bearer(req) ?? apiKeyOf(req, req.query)!;
    let claims: Claims;
    try {
      claims = verifyJwt(token, settings.jwtSecret);
    } catch (err) {
      const failure = err instanceof JwtError ? err : new JwtError('malformed');
      if (failure.reason === 'expired') {
        throw new ApiError(401, 'PGRST303', 'JWT expired', null, null, { 'www-authenticate': 'Bearer error="invalid_token", error_description="JWT expired"' });
      }
      const message = failure.message;
      throw new ApiError(401, 'PGRST301', message, null, null, { 'www-authenticate': `Bearer error="invalid_token", error_description="${message}"` });
    }
    // A token without a role claim counts as `anon`. A correctly signed token naming another role,
    // say `postgres`, is still refused with 403.
    const role = String(claims.role ?? 'anon');
    if (!API_ROLES.has(role)) throw new ApiError(403, '42501', `permission denied to set role "${role}"`);
    return { role: role as RequestRole['role'], claims };
  }

  function functionAuth(req: ApiRequest): ApiReply | undefined {
    const token = bearer(req);
    if (!token) return json(401, { code: 401, message: 'Missing authorization header' });
    try {
      const claims = verifyJwt(token, settings.jwtSecret);
      // Stricter than restRole: a missing role becomes the text `undefined`, which is not in the
      // set, so the token is refused. Throwing inside the `try` gives it the same 401 as a bad
      // signature.
      if (!API_ROLES.has(String(claims.role))) throw new JwtError('signature');
    } catch {
      return json(401, { code: 401, message: 'Invalid JWT' });
    }
    return undefined;
  }

  /** The stand-ins' control paths: the control token (tenants mode) or the service-role key. */
  function isControlCaller(req: ApiRequest): boolean {
    if (settings.controlToken && sameSecret(header(req, 'x-control-token'), settings.controlToken)) return true;
    return sameSecret(bearer(req), keys.serviceRoleKey);
  }

  // ----- routing -------------------------------------------------------------
  async function route(tenant: Tenant, path: string, req: ApiRequest, raw: IncomingMessage): Promise<ApiReply> {
    // Returns the path below a prefix, or undefined when it does not apply. For `/rest/v1`, the
    // path `/rest/v1/items` gives `/items`, `/rest/v1` itself gives `/`, and `/rest/v10` gives
    // undefined because a prefix must end at a slash.
    const sub = (prefix: string) => (path === prefix || path.startsWith(`${prefix}/`) ? path.slice(prefix.length) || '/' : undefined);
    let rest: string | undefined;
    if ((rest = sub('/rest/v1')) !== undefined) {
      const denied = checkApiKey(req);
      if (denied) return denied;
      let role: RequestRole;
      try {
        role = restRole(req);
      } catch (err) {
        return errorReply(err as ApiError);
      }
      return handleRest({ db: tenant.db, schema: () => tenant.schema(), role }, { ...req, path: rest });
    }
    if ((rest = sub('/auth/v1')) !== undefined) {
      // The verification link is opened from a mail, without an API key.
      if (!(rest === '/verify' && req.method === 'GET')) {
        const denied = checkApiKey(req);
        if (denied) return denied;
      }
      // The public address is passed here because links that go out by mail are opened by clients,
      // who may not reach the address the server listens on.
      return handleAuth({ db: tenant.db, settings, baseUrl: tenant.publicUrl, mailbox: tenant.mailbox }, { ...req, path: rest });
    }
    if ((rest = sub('/functions/v1')) !== undefined) {
      const m = /^\/([^/]+)(\/.*)?$/.exec(rest);
      // Browsers send preflights without credentials, so they pass without a token and the
      // function answers them itself. onRequest adds no CORS headers on function paths, which is
      // why the refusals made here go through withCors.
      if (req.method !== 'OPTIONS') {
        const denied = functionAuth(req);
        if (denied) return withCors(denied);
      }
      if (!m) return withCors(json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' }));
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(raw.headers)) {
        // These headers describe the connection and framing of the incoming request. The body has
        // already been read into a buffer, so they would not fit the new request built for the
        // function.
        if (v === undefined || ['host', 'connection', 'content-length', 'transfer-encoding'].includes(k)) continue;
        headers[k] = Array.isArray(v) ? v.join(', ') : v;
      }
      const search = req.query.toString();
      // The function runs in this process, so the addresses it gets use `baseUrl`, where the
      // server listens, rather than the public one. They include the tenant's prefix, so its calls
      // come back to the same tenant.
      const reply = await handleFunction(
        {
          functionsDir: settings.functionsDir,
          quiet: settings.quiet,
          env: {
            SUPABASE_URL: tenant.baseUrl,
            SUPABASE_ANON_KEY: keys.anonKey,
            SUPABASE_SERVICE_ROLE_KEY: keys.serviceRoleKey,
            // The tenant serves the push relay and image host stand-ins too.
            PUSH_RELAY_URL: tenant.baseUrl,
            CLOUDINARY_API_URL: `${tenant.baseUrl}/v1_1`,
            CLOUDINARY_CLOUD_NAME: LOCAL_CLOUD_NAME,
            CLOUDINARY_API_KEY: settings.imageHostApiKey,
            CLOUDINARY_API_SECRET: settings.imageHostApiSecret,
            // The training service stand-in, with the app's client there.
            STRAVA_API_URL: `${tenant.baseUrl}/strava`,
            STRAVA_CLIENT_ID: settings.stravaClientId,
            STRAVA_CLIENT_SECRET: settings.stravaClientSecret,
            INTEGRATION_TOKEN_KEY: settings.integrationTokenKey,
          },
        },
        decodeSegment(m[1]) ?? '',
        { method: req.method, url: `${tenant.baseUrl}/functions/v1${rest}${search ? `?${search}` : ''}`, headers, body: req.body },
      );
      // These statuses may come from the runner itself, for a function that is absent, fails to
      // load or throws, and those replies carry no CORS headers. If the handler produced the
      // status, its own headers still win in withCors.
      return reply.status === 404 || reply.status >= 500 ? withCors(reply) : reply;
    }
    if ((rest = sub('/realtime/v1/api/broadcast')) !== undefined && req.method === 'POST') {
      const denied = checkApiKey(req);
      if (denied) return denied;
      return broadcastOverHttp(tenant, rest, req);
    }
    const upload = /^\/v1_1\/([^/]+)\/image\/upload\/?$/.exec(path);
    if (upload && req.method === 'POST') return handleUpload({ storageDir: tenant.imageDir(), baseUrl: tenant.publicUrl }, req, decodeSegment(upload[1]) ?? '');
    const destroy = /^\/v1_1\/([^/]+)\/image\/destroy\/?$/.exec(path);
    if (destroy && req.method === 'POST') {
      const ctx = { storageDir: tenant.imageDir(), baseUrl: tenant.baseUrl, apiKey: settings.imageHostApiKey, apiSecret: settings.imageHostApiSecret };
      return handleDestroy(ctx, req, decodeSegment(destroy[1]) ?? '');
    }
    const image = /^\/image-host\/([^/]+)\/image\/upload\/(.+)$/.exec(path);
    if (image && (req.method === 'GET' || req.method === 'HEAD')) return serveImage({ storageDir: tenant.imageDir(), baseUrl: tenant.baseUrl }, image[1], image[2]);
    if (path === '/--/api/v2/push/send' && req.method === 'POST') return handlePushSend(tenant.push, req);
    if (path === '/push.json' && req.method === 'GET') return json(200, tenant.push.list(), { 'cache-control': 'no-store' });
    if ((rest = sub('/map-api')) !== undefined) {
      // The query is cut from the raw URL because writing out URLSearchParams can change its
      // spelling: `a=b%20c` would come back as `a=b+c`.
      const url = raw.url ?? '';
      const rawQuery = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
      return handleMapApi({ log: tenant.maps, token: settings.mapApiToken }, { ...req, path: rest }, rawQuery);
    }
    if ((rest = sub('/strava')) !== undefined) {
      const ctx = {
        service: tenant.training,
        baseUrl: `${tenant.publicUrl}/strava`,
        clientId: settings.stravaClientId,
        clientSecret: settings.stravaClientSecret,
        isAllowedRedirect: (uri: string) => isAllowedRedirect(settings, uri),
        isControlCaller,
      };
      return handleTraining(ctx, { ...req, path: rest });
    }
    if ((path === '/mailbox' || path === '/mailbox.json') && req.method === 'GET') return mailboxReply(tenant.mailbox, path.endsWith('.json'), req.query.get('to'));
    if (path === '/' && req.method === 'GET') {
      return json(200, { name: 'local backend', api: `${tenant.publicUrl}`, mailbox: `${tenant.publicUrl}/mailbox` });
    }
    return json(404, { message: `Not found: ${req.method} ${path}` });
  }

  function broadcastOverHttp(tenant: Tenant, rest: string, req: ApiRequest): ApiReply {
    let messages: unknown;
    const one = /^\/([^/]+)\/events\/([^/]+)$/.exec(rest);
    try {
      // Two forms end up as one list. `/room1/events/ping` takes topic and event from the path and
      // the whole body as payload, parsed as JSON unless the content type says octet-stream.
      // Otherwise the body holds a `messages` list; without one the list is empty and the answer
      // is still 202.
      if (one) {
        const isJson = !(header(req, 'content-type') ?? '').includes('octet-stream');
        messages = [{ topic: decodeSegment(one[1]), event: decodeSegment(one[2]), payload: isJson ? JSON.parse(req.body.toString('utf8')) : req.body }];
      } else {
        const parsed = JSON.parse(req.body.toString('utf8')) as { messages?: unknown } | null;
        messages = parsed?.messages ?? [];
      }
    } catch {
      return json(400, { message: 'Invalid JSON body' });
    }
    if (!Array.isArray(messages)) return json(400, { message: 'messages must be a list' });
    const list = messages as { topic?: unknown; event?: unknown; payload?: unknown; private?: unknown }[];
    // The whole list is checked before anything is sent, so a bad third message does not leave the
    // first two already delivered.
    for (const m of list) {
      if (typeof m !== 'object' || m === null || typeof m.topic !== 'string' || typeof m.event !== 'string') {
        return json(400, { message: 'Each message needs a topic and an event' });
      }
      if (m.private) return json(400, { message: 'Private channels are not supported by the local backend' });
    }
    for (const m of list) {
      tenant.realtime.broadcast(`realtime:${m.topic}`, { type: 'broadcast', event: m.event, payload: m.payload });
    }
    return { status: 202, headers: {} };
  }

  function withCors(reply: ApiReply): ApiReply {
    return { ...reply, headers: { ...CORS_HEADERS, ...(reply.headers ?? {}) } };
  }

  async function control(path: string, req: ApiRequest): Promise<ApiReply> {
    // Outside tenants mode this refuses whatever token is sent, since there is no template to
    // reset from.
    if (!settings.tenants || header(req, 'x-control-token') !== controlToken) return json(403, { message: 'Forbidden' });
    const m = /^\/_control\/tenants\/([a-z0-9_-]{1,40})\/(reset|sql|script)$/.exec(path);
    if (!m || req.method !== 'POST') return json(404, { message: 'Not found' });
    const [, name, action] = m;
    if (action === 'reset') {
      const t = await resetTenant(name);
      return json(200, { url: t.baseUrl });
    }
    let input: { sql?: unknown; params?: unknown };
    try {
      input = JSON.parse(req.body.toString('utf8'));
    } catch {
      return json(400, { message: 'Invalid JSON body' });
    }
    if (typeof input.sql !== 'string') return json(400, { message: 'sql must be a string' });
    const t = await tenantNamed(name);
    if (action === 'script') {
      // A script of statements run as the owner in a transaction that is always rolled back.
      const rolledBack = new Error('rolled back');
      try {
        await t.use(() =>
          t.db.transaction(async (tx) => {
            await tx.exec(input.sql as string);
            // Throwing is what makes the transaction roll back after the script succeeds. The
            // catch recognises this very error object and answers ok; a different error is a real
            // failure of the script.
            throw rolledBack;
          }),
        );
      } catch (err) {
        if (err === rolledBack) return json(200, { ok: true });
        const e = err as { message?: string; code?: string; detail?: string; hint?: string; where?: string };
        return json(400, { message: e.message ?? String(err), code: e.code, details: e.detail, hint: e.hint, where: e.where });
      }
    }
    try {
      const rows = await t.use(() =>
        t.db.transaction(async (tx) => {
          const res = await tx.query(input.sql as string, Array.isArray(input.params) ? input.params : []);
          return res.rows;
        }),
      );
      // JSON.stringify throws on a bigint, so these go out as strings: 9007199254740993 arrives as
      // "9007199254740993" with no digit lost.
      return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rows }, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)) };
    } catch (err) {
      const e = err as { message?: string; code?: string; detail?: string; hint?: string };
      return json(400, { message: e.message ?? String(err), code: e.code, details: e.detail, hint: e.hint });
    }
  }

  // ----- HTTP ----------------------------------------------------------------
  async function onRequest(raw: IncomingMessage, res: ServerResponse) {
    let reply: ApiReply;
    let cors = true;
    try {
      // The base only completes the relative request target so that it can be parsed; its host is
      // not used.
      const parsed = new URL(raw.url ?? '/', 'http://local');
      let path = parsed.pathname;
      const method = (raw.method ?? 'GET').toUpperCase();
      let tenant: Tenant | undefined;
      if (settings.tenants) {
        if (path.startsWith('/_control/')) {
          // Set before the body is read, so that an oversize control request is also answered
          // without CORS headers.
          cors = false;
          const body = await readBody(raw);
          reply = await control(path, { method, path, query: parsed.searchParams, headers: raw.headers, body });
          return send(res, reply, false);
        }
        const m = TENANT_RE.exec(path);
        if (!m) return send(res, json(404, { message: 'Not found: use /t/<name>/…' }), true);
        tenant = await tenantNamed(m[1]);
        path = m[2] ?? '/';
      } else {
        tenant = single!;
      }
      const isFunction = path.startsWith('/functions/v1/');
      // Answered before the body is read and before routing, so no API key is asked for. The
      // headers the browser wants to send are echoed back as allowed.
      if (method === 'OPTIONS' && !isFunction) {
        const allow = header(raw, 'access-control-request-headers') ?? 'authorization, apikey, content-type, prefer, range, x-client-info';
        return send(res, { status: 204, headers: { 'access-control-allow-headers': allow } }, true);
      }
      cors = !isFunction;
      const body = await readBody(raw);
      const req: ApiRequest = { method, path, query: parsed.searchParams, headers: raw.headers, body };
      reply = await tenant.use(() => route(tenant!, path, req, raw));
    } catch (err) {
      if (err instanceof HttpFailure) reply = json(err.status, { message: err.message });
      else {
        console.error('[local-backend] request failed', err);
        reply = json(500, { message: 'Internal server error' });
      }
    }
    send(res, reply, cors);
  }

  function send(res: ServerResponse, reply: ApiReply, cors: boolean) {
    if (res.headersSent) return;
    const headers: Record<string, string> = { ...(cors ? CORS_HEADERS : {}), ...(reply.headers ?? {}) };
    // A value already in the reply, such as the echoed list of a preflight, is kept; this default
    // is for the other replies.
    if (cors && !headers['access-control-allow-headers']) headers['access-control-allow-headers'] = 'authorization, apikey, content-type, prefer, range, x-client-info, accept-profile, content-profile, x-supabase-api-version';
    res.writeHead(reply.status, headers);
    res.end(reply.body ?? undefined);
  }

  // A request the HTTP parser refuses (a request line or headers past the
  // limit, a malformed head) gets a status and a JSON message, not a bare head.
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    // The client is gone or the socket takes no more data, so there is nobody to answer.
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
    const body = JSON.stringify({ message: tooLarge ? 'Request header fields too large' : 'Bad request' });
    // No response object exists for a request that failed to parse, so the reply is written by
    // hand. The length must count bytes, not characters.
    socket.end(
      `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`,
    );
  });

  server.on('request', (req, res) => {
    // The final send in onRequest stands outside its `try`, so an error there, such as a header
    // value Node rejects, ends up here instead of as an unhandled rejection.
    onRequest(req, res).catch((err) => {
      console.error('[local-backend] request crashed', err);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });

  server.on('upgrade', (raw: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    (async () => {
      const parsed = new URL(raw.url ?? '/', 'http://local');
      let path = parsed.pathname;
      let tenant: Tenant;
      if (settings.tenants) {
        const m = TENANT_RE.exec(path);
        if (!m) return refuse(404, 'Not Found');
        tenant = await tenantNamed(m[1]);
        path = m[2] ?? '/';
      } else tenant = single!;
      if (path !== '/realtime/v1/websocket' && path !== '/realtime/v1/websocket/') return refuse(404, 'Not Found');
      // The query comes first because a browser's WebSocket cannot set request headers.
      const key = parsed.searchParams.get('apikey') ?? header(raw, 'apikey');
      if (!key || (key !== keys.anonKey && key !== keys.serviceRoleKey)) return refuse(401, 'Unauthorized');
      const claims = verifyJwt(key, settings.jwtSecret);
      // The socket joins the tenant's realtime service once the handshake is done, with the claims
      // of the API key it connected with. `vsn` is null when the client did not send it.
      wss.handleUpgrade(raw, socket, head, (ws) => tenant.realtime.attach(ws, claims, parsed.searchParams.get('vsn')));
    })().catch((err) => {
      console.error('[local-backend] websocket upgrade failed', err);
      refuse(500, 'Internal Server Error');
    });
  });

  // Open sockets, upgraded WebSocket ones included, are tracked so that close can end them itself.
  const connections = new Set<Duplex>();
  server.on('connection', (s) => {
    connections.add(s);
    s.on('close', () => connections.delete(s));
  });

  async function close() {
    // Set first so that refill starts no more clones while the existing ones are being closed.
    closing = true;
    const all = [...tenants.values()];
    tenants.clear();
    // Waits for tenants that are still opening and then closes them. One whose creation or closing
    // failed is passed over, so the remaining steps still run.
    for (const t of all) await t.then((x) => x.close()).catch(() => undefined);
    if (single) await single.close();
    for (const s of spares.splice(0)) await s.then((d) => d.close()).catch(() => undefined);
    if (template) await template.close();
    wss.close();
    // Must come before waiting on `server.close`, whose callback fires only after the open
    // connections have ended; a lasting WebSocket would otherwise hold it up.
    for (const s of connections) s.destroy();
    await new Promise<void>((ok) => server.close(() => ok()));
    // Comes last, when the tenants that use the directory have been closed.
    if (ownsStorage) rmSync(storageRoot, { recursive: true, force: true });
  }

  return {
    url,
    publicUrl,
    port,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    settings,
    // The name counts only in tenants mode, where a missing one means `default`. Otherwise it is
    // ignored and the single tenant is returned.
    tenant: async (name?: string) => (settings.tenants ? tenantNamed(name ?? 'default') : single!),
    resetTenant,
    close,
  };
}
