// One backend a Jest run talks to, in a process of its own: the embedded
// database runs on this process's thread, so a slow query never stalls the
// timers of a test that Jest runs in its own parent process (a single file
// runs in band), and several of these serve the workers in parallel. Prints one
// JSON line with the addresses and keys once ready, and stops when its parent
// goes away. LOCAL_BACKEND_CONTROL_TOKEN, when set, is the control token;
// LOCAL_BACKEND_TEMPLATE_ARCHIVE names the migrated template to clone tenants
// from; LOCAL_BACKEND_LAUNCHER=1 makes the process the launcher for the
// stand-in's own tests instead.
import { startBackend } from './server';
import { defaultRedirectAllowList, DEVELOPMENT_INTEGRATION_TOKEN_KEY, DEVELOPMENT_JWT_SECRET } from './settings';
import { startLauncher } from './tests/launcher';

/** What this process serves, printed as one line once it is ready; stops with `close`. */
interface Served {
  values: Record<string, string | undefined>;
  close(): Promise<void>;
}

async function serveBackend(): Promise<Served> {
  const backend = await startBackend({
    port: 0,
    tenants: true,
    quiet: true,
    // Throwaway accounts: a cheap hash keeps sign-ups fast.
    passwordHashCost: 1024,
    // Tests never depend on a developer's own secret or server.
    jwtSecret: DEVELOPMENT_JWT_SECRET,
    // Tests open the stored training tokens with this key.
    integrationTokenKey: DEVELOPMENT_INTEGRATION_TOKEN_KEY,
    databaseUrl: undefined,
    controlToken: process.env.LOCAL_BACKEND_CONTROL_TOKEN || undefined,
    // Written once for the whole run (local-backend/templateArchive.ts); migrated here when absent.
    templateArchive: process.env.LOCAL_BACKEND_TEMPLATE_ARCHIVE || undefined,
    // The app's web callback under Jest's web address (test/jest/setup.ts), where the
    // training service's authorisation page returns.
    redirectAllowList: [...defaultRedirectAllowList(), 'https://velmora.test/strava-callback'],
  });
  return {
    values: {
      LOCAL_BACKEND_URL: backend.url,
      LOCAL_BACKEND_ANON_KEY: backend.anonKey,
      LOCAL_BACKEND_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      LOCAL_BACKEND_CONTROL_TOKEN: backend.settings.controlToken,
    },
    close: () => backend.close(),
  };
}

/**
 * Servers with settings of their own, for the stand-in's own tests. A process
 * of its own: starting one migrates a database on this thread for seconds,
 * which would hold up every tenant a backend beside it serves.
 */
async function serveLauncher(): Promise<Served> {
  const launcher = await startLauncher();
  return {
    values: { LOCAL_BACKEND_LAUNCHER_URL: launcher.url, LOCAL_BACKEND_LAUNCHER_TOKEN: launcher.token },
    close: () => launcher.close(),
  };
}

async function main(): Promise<void> {
  const served = process.env.LOCAL_BACKEND_LAUNCHER === '1' ? await serveLauncher() : await serveBackend();
  const stop = async () => {
    await served.close().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The parent closes our stdin when it exits, even when it is killed.
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.stdout.write(`${JSON.stringify(served.values)}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
