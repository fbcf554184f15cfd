import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import type { RunningBackend } from '../../local-backend/server';
import { E2E_WEB_PORT, startE2eBackend } from './backend';
import { launchBrowser } from './browser';
import { serveStatic, type RunningServer } from './staticServer';

export interface WebApp {
  /** Where the exported web build is served. */
  readonly url: string;
  readonly browser: Browser;
  readonly backend: RunningBackend;
}

export interface WebAppOptions {
  /** Pages served beside the build, by path (see `serveStatic`). */
  pages?: Readonly<Record<string, string>>;
}

/**
 * Registers the journey file's set-up: the backend the web build points at
 * (e2e/build.env), the build served from dist/, and a headless browser. The
 * returned object is filled in once `before` has run.
 */
export function setupWebApp(options: WebAppOptions = {}): WebApp {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let backend: RunningBackend | undefined;

  before(async () => {
    backend = await startE2eBackend();
    server = await serveStatic(join(__dirname, '..', '..', 'dist'), E2E_WEB_PORT, options.pages);
    browser = await launchBrowser();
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
      return ready(server, 'web server').url;
    },
    get browser() {
      return ready(browser, 'browser');
    },
    get backend() {
      return ready(backend, 'backend');
    },
  };
}
