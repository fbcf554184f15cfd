import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import type { RunningBackend } from '../../local-backend/server';
import { E2E_BACKEND_URL, E2E_WEB_URL, startE2eBackend } from './backend';
import { launchBrowser } from './browser';
import { relayedBrowser } from './relay';
import { serveStatic, type RunningServer } from './staticServer';

/** The exported web build the journeys serve: dist/, or the folder E2E_DIST names. */
export function webBuildDir(): string {
  return process.env.E2E_DIST || join(__dirname, '..', '..', 'dist');
}

export interface WebApp {
  /** The build's own address, where its pages are opened (relayed to where it is served). */
  readonly url: string;
  readonly browser: Browser;
  readonly backend: RunningBackend;
  /** Where an address the page is given (a mailed link, a picture) answers, for the journey's own requests. */
  direct(url: string): string;
}

export interface WebAppOptions {
  /** Pages served beside the build, by path (see `serveStatic`). */
  pages?: Readonly<Record<string, string>>;
}

/**
 * Registers the journey file's set-up: a backend of its own, the build served
 * from dist/, both on free ports, and a headless browser whose pages reach
 * them at the addresses the build holds (e2e/build.env), so journey files can
 * run side by side. The returned object is filled in once `before` has run.
 */
export function setupWebApp(options: WebAppOptions = {}): WebApp {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let backend: RunningBackend | undefined;

  before(async () => {
    backend = await startE2eBackend();
    server = await serveStatic(webBuildDir(), 0, options.pages);
    browser = relayedBrowser(await launchBrowser(), { [E2E_BACKEND_URL]: backend.url, [E2E_WEB_URL]: server.url });
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    await backend?.close();
  });

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The ${what} is not started yet`);
    return value;
  };
  return {
    get url() {
      ready(server, 'web server');
      return E2E_WEB_URL;
    },
    get browser() {
      return ready(browser, 'browser');
    },
    get backend() {
      return ready(backend, 'backend');
    },
    direct(url: string) {
      const relays: Record<string, string> = { [E2E_BACKEND_URL]: ready(backend, 'backend').url, [E2E_WEB_URL]: ready(server, 'web server').url };
      const { origin } = new URL(url);
      return relays[origin] === undefined ? url : relays[origin] + url.slice(origin.length);
    },
  };
}
