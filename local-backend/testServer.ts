// The backend a Jest run talks to, in a process of its own: the embedded
// database runs on this process's thread, so a slow query never stalls the
// timers of a test that Jest runs in its own parent process (a single file
// runs in band). Prints one JSON line with the addresses and keys once ready,
// and stops when its parent goes away.
import { startBackend } from './server';
import { DEVELOPMENT_JWT_SECRET } from './settings';
import { startLauncher } from './tests/launcher';

async function main(): Promise<void> {
  const backend = await startBackend({
    port: 0,
    tenants: true,
    quiet: true,
    // Throwaway accounts: a cheap hash keeps sign-ups fast.
    passwordHashCost: 1024,
    // Tests never depend on a developer's own secret or server.
    jwtSecret: DEVELOPMENT_JWT_SECRET,
    databaseUrl: undefined,
  });
  // Servers with settings of their own, for the stand-in's own tests.
  const launcher = await startLauncher();
  const stop = async () => {
    await launcher.close().catch(() => undefined);
    await backend.close().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The parent closes our stdin when it exits, even when it is killed.
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.stdout.write(
    `${JSON.stringify({
      LOCAL_BACKEND_URL: backend.url,
      LOCAL_BACKEND_ANON_KEY: backend.anonKey,
      LOCAL_BACKEND_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      LOCAL_BACKEND_CONTROL_TOKEN: backend.settings.controlToken,
      LOCAL_BACKEND_LAUNCHER_URL: launcher.url,
      LOCAL_BACKEND_LAUNCHER_TOKEN: launcher.token,
    })}\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
