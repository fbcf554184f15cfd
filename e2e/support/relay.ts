import type { APIResponse, Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import WebSocket from 'ws';

/** Where a server really listens, by the address a web build holds for it (`http://host:port`, no path). */
export type Relays = Readonly<Record<string, string>>;

type FrameListener = (frame: string) => void;
const frameListeners = new WeakMap<BrowserContext, Set<FrameListener>>();

/**
 * Calls `listener` with every text frame a relayed realtime socket brings a
 * page of the context, until the returned function is called (Playwright's
 * own socket events do not cover routed sockets).
 */
export function onRelayedFrame(context: BrowserContext, listener: FrameListener): () => void {
  let listeners = frameListeners.get(context);
  if (!listeners) frameListeners.set(context, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A web build has its backend's and its own address written into it; several
 * copies of it run side by side (journey files at once, a bench beside them)
 * against servers on free ports instead. Every request and realtime socket
 * the context's pages open to a built address is handed to the server that
 * stands in for it; the page never sees the difference, so its origin, its
 * stored data and the links it is given stay those of the build.
 */
export async function relayContext(context: BrowserContext, relays: Relays): Promise<void> {
  /** Where an address really answers: a built one relayed, any other as it is. */
  const actualOf = (url: string) => {
    const origin = new URL(url).origin;
    return relays[origin] === undefined ? url : relays[origin] + url.slice(origin.length);
  };
  const isRedirect = (response: APIResponse) => response.status() >= 300 && response.status() < 400 && Boolean(response.headers().location);

  for (const built of Object.keys(relays)) {
    await context.route(
      (url) => url.origin === built,
      async (route) => {
        const request = route.request();
        try {
          let response = await route.fetch({ url: actualOf(request.url()), maxRedirects: 0 });
          if (request.isNavigationRequest()) {
            if (isRedirect(response)) {
              // A redirect the browser is handed is not relayed again, so a
              // page sent elsewhere goes there itself, in place of this one
              // in its history as a redirect would.
              const next = new URL(response.headers().location, request.url()).href;
              await route.fulfill({
                status: 200,
                contentType: 'text/html; charset=utf-8',
                body: `<!doctype html><script>location.replace(${JSON.stringify(next)})</script>`,
              });
              return;
            }
          } else {
            // A page's own request follows its redirects here, as its fetch
            // would (the backend redirects only reads).
            for (let hops = 0; isRedirect(response) && hops < 10; hops += 1) {
              const next = new URL(response.headers().location, request.url()).href;
              response = await route.fetch({ url: actualOf(next), method: 'GET', maxRedirects: 0 });
            }
          }
          await route.fulfill({ response });
        } catch {
          // The page closed meanwhile, or the server is gone: the request fails as it would.
          await route.abort('connectionrefused').catch(() => undefined);
        }
      },
    );
    const builtSocket = built.replace(/^http/, 'ws');
    const actualSocket = relays[built].replace(/^http/, 'ws');
    await context.routeWebSocket(
      (url) => url.origin === builtSocket,
      (socket) => {
        // Relayed frame by frame; frames the page sends before the far end is open wait for it.
        const upstream = new WebSocket(actualSocket + socket.url().slice(builtSocket.length));
        const early: (string | Buffer)[] = [];
        socket.onMessage((message) => {
          if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
          else early.push(message);
        });
        upstream.on('open', () => early.splice(0).forEach((message) => upstream.send(message)));
        upstream.on('message', (data, isBinary) => {
          if (isBinary) {
            socket.send(data as Buffer);
            return;
          }
          const frame = data.toString();
          socket.send(frame);
          for (const listener of frameListeners.get(context) ?? []) listener(frame);
        });
        upstream.on('close', () => void socket.close());
        upstream.on('error', () => void socket.close());
        socket.onClose(() => upstream.close());
      },
    );
  }
}

/**
 * The browser with every context it opens relayed (`relayContext`), pages
 * opened on the browser itself included (each in a context of its own, closed
 * with the page, as Playwright's own `newPage` does).
 */
export function relayedBrowser(browser: Browser, relays: Relays): Browser {
  const newContext = async (options?: BrowserContextOptions): Promise<BrowserContext> => {
    const context = await browser.newContext(options);
    await relayContext(context, relays);
    return context;
  };
  const newPage = async (options?: BrowserContextOptions): Promise<Page> => {
    const context = await newContext(options);
    const page = await context.newPage();
    page.once('close', () => void context.close().catch(() => undefined));
    return page;
  };
  return new Proxy(browser, {
    get(target, property, receiver) {
      if (property === 'newContext') return newContext;
      if (property === 'newPage') return newPage;
      const value: unknown = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
