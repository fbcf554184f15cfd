// `/functions/v1/<name>`: runs `supabase/functions/<name>/handler.ts` in this
// process. The handler gets a standard Request (the caller's headers, the
// Authorization header among them) and its environment through `Deno.env`,
// which is set up per call so that each tenant's handlers see its own address.
import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ApiReply } from '../http';

type Handler = (req: Request) => Promise<Response>;

const NAME_RE = /^[a-z0-9][a-z0-9-]*$/;
const functionEnv = new AsyncLocalStorage<Record<string, string>>();

let denoInstalled = false;

/**
 * Handlers read settings through `Deno.env.get(name)` when it exists. This
 * process is not Deno, so only `env` is provided, answering from the current
 * call's environment first and the process environment after it.
 */
function installDenoEnv() {
  if (denoInstalled) return;
  denoInstalled = true;
  const g = globalThis as { Deno?: { env?: unknown } };
  if (g.Deno) return;
  const env = {
    get: (name: string) => functionEnv.getStore()?.[name] ?? process.env[name],
    has: (name: string) => (functionEnv.getStore()?.[name] ?? process.env[name]) !== undefined,
    toObject: () => ({ ...process.env, ...(functionEnv.getStore() ?? {}) }),
  };
  Object.defineProperty(globalThis, 'Deno', { value: { env }, configurable: true, enumerable: false, writable: true });
}

/** Loads TypeScript handlers with tsx when the host has no TypeScript loader of its own. */
function loadModule(file: string): { handler?: unknown; default?: unknown } {
  try {
    // Handlers are found by name at run time, so they are required, not imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(file);
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (!(err instanceof SyntaxError) && code !== 'ERR_UNKNOWN_FILE_EXTENSION' && code !== 'ERR_REQUIRE_ESM') throw err;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
    return tsx.require(file, __filename) as { handler?: unknown };
  }
}

export interface FunctionsContext {
  functionsDir: string;
  env: Record<string, string>;
  /** Keeps a crashing function's stack off the console (the test harness); the caller still gets the 500. */
  quiet?: boolean;
}

const cache = new Map<string, Handler>();

function findHandler(dir: string, name: string): Handler | undefined {
  const file = join(dir, name, 'handler.ts');
  const cached = cache.get(file);
  if (cached) return cached;
  if (!existsSync(file)) return undefined;
  const mod = loadModule(file);
  const handler = (mod.handler ?? mod.default) as Handler | undefined;
  if (typeof handler !== 'function') throw new Error(`${file} does not export handler(req)`);
  cache.set(file, handler);
  return handler;
}

export async function handleFunction(
  ctx: FunctionsContext,
  name: string,
  request: { method: string; url: string; headers: Record<string, string>; body: Buffer },
): Promise<ApiReply> {
  const notFound: ApiReply = {
    status: 404,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: 'NOT_FOUND', message: 'Requested function was not found' }),
  };
  // Only plain names reach the file system: no dots, slashes or other paths.
  if (!NAME_RE.test(name)) return notFound;
  let handler: Handler | undefined;
  try {
    handler = findHandler(ctx.functionsDir, name);
  } catch (err) {
    console.error(`[local-backend] function ${name} failed to load:`, err);
    return { status: 500, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 'BOOT_ERROR', message: 'Function failed to start' }) };
  }
  if (!handler) return notFound;
  installDenoEnv();
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  const req = new Request(request.url, {
    method: request.method,
    headers: request.headers,
    body: hasBody && request.body.length ? new Uint8Array(request.body) : undefined,
  });
  try {
    const res = await functionEnv.run(ctx.env, () => handler!(req));
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return { status: res.status, headers, body: Buffer.from(await res.arrayBuffer()) };
  } catch (err) {
    if (!ctx.quiet) console.error(`[local-backend] function ${name} threw:`, err);
    return { status: 500, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 'WORKER_ERROR', message: 'Function exited due to an error' }) };
  }
}
