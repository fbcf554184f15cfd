import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves an exported web build; unknown paths get index.html so client routes
 * load. `pages` adds pages of its own beside the build, by path, such as a
 * site the app sends the user to.
 */
export async function serveStatic(rootDir: string, port = 0, pages: Readonly<Record<string, string>> = {}): Promise<RunningServer> {
  const root = resolve(rootDir);
  const ownPages = new Map(Object.entries(pages));
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No web build in ${root}; run "npm run web:build" first`);
  }
  const server: Server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape names no file; answering it must not stop the server.
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bad request path');
      return;
    }
    const ownPage = ownPages.get(pathname);
    if (ownPage !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      res.end(ownPage);
      return;
    }
    const candidate = normalize(join(root, pathname));
    // Never serve outside the build folder.
    const inside = candidate === root || candidate.startsWith(root + sep);
    let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
    if (inside && existsSync(candidate) && statSync(candidate).isDirectory() && existsSync(join(candidate, 'index.html'))) {
      file = join(candidate, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
