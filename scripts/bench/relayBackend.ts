import type { BrowserContext } from 'playwright-core';
import WebSocket from 'ws';

/**
 * A web build made with e2e/build.env calls the browser tests' backend address;
 * a bench runs its own backend on a free port, so every request and realtime
 * socket to the built address is handed to `backendUrl` instead.
 */
export async function relayBuiltBackend(context: BrowserContext, built: string, backendUrl: string): Promise<void> {
  const ours = (url: string) => backendUrl + url.slice(built.length);
  await context.route(`${built}/**`, async (route) => {
    const response = await route.fetch({ url: ours(route.request().url()) });
    await route.fulfill({ response });
  });
  const builtSocket = built.replace(/^http/, 'ws');
  const ourSocket = backendUrl.replace(/^http/, 'ws');
  // Realtime sockets too, relayed frame by frame.
  await context.routeWebSocket(
    (url) => url.href.startsWith(builtSocket),
    (socket) => {
      const upstream = new WebSocket(ourSocket + socket.url().slice(builtSocket.length));
      const early: (string | Buffer)[] = [];
      socket.onMessage((message) => {
        if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
        else early.push(message);
      });
      upstream.on('open', () => early.splice(0).forEach((message) => upstream.send(message)));
      upstream.on('message', (data, isBinary) => socket.send(isBinary ? (data as Buffer) : data.toString()));
      upstream.on('close', () => void socket.close());
      upstream.on('error', () => void socket.close());
      socket.onClose(() => upstream.close());
    },
  );
}
