// Starts one local backend for the whole Jest run, in this parent process: a
// template database migrated once from supabase/migrations, served to each
// worker as its own tenant (`/t/w<worker id>`), reset per test file by cloning
// the template. Workers learn where it is from these environment variables.
import { startBackend } from '../../local-backend/server';
import { DEVELOPMENT_JWT_SECRET } from '../../local-backend/settings';
import { startLauncher } from '../../local-backend/tests/launcher';

export default async function globalSetup(): Promise<void> {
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
  process.env.LOCAL_BACKEND_URL = backend.url;
  process.env.LOCAL_BACKEND_ANON_KEY = backend.anonKey;
  process.env.LOCAL_BACKEND_SERVICE_ROLE_KEY = backend.serviceRoleKey;
  process.env.LOCAL_BACKEND_CONTROL_TOKEN = backend.settings.controlToken;
  // Servers with settings of their own, for the stand-in's own tests.
  const launcher = await startLauncher();
  process.env.LOCAL_BACKEND_LAUNCHER_URL = launcher.url;
  process.env.LOCAL_BACKEND_LAUNCHER_TOKEN = launcher.token;
  const g = globalThis as { __LOCAL_BACKEND__?: typeof backend; __LOCAL_BACKEND_LAUNCHER__?: typeof launcher };
  g.__LOCAL_BACKEND__ = backend;
  g.__LOCAL_BACKEND_LAUNCHER__ = launcher;
}
