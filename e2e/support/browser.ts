import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Finds Chromium from CHROMIUM_PATH or on PATH; never downloads a browser. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Screenshots are test artifacts and stay outside the repository. */
export function artifactsDir(): string {
  const dir = process.env.E2E_ARTIFACTS_DIR ?? join(tmpdir(), 'velmora-e2e');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export interface PageWatch {
  consoleErrors: string[];
}

/** Collects console errors and uncaught page errors so a test can fail on them. */
export function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { consoleErrors: [] };
  page.on('console', (msg) => {
    if (msg.type() === 'error') watch.consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => watch.consoleErrors.push(err.message));
  return watch;
}
