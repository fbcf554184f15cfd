import { startBackend, type RunningBackend } from '../../local-backend/server';
import { defaultRedirectAllowList, DEVELOPMENT_JWT_SECRET } from '../../local-backend/settings';

/** The port the web build used by the browser tests points at (see e2e/build.env). */
export const E2E_BACKEND_PORT = 54329;
/** The port the web build is served on; its web address (e2e/build.env), where mailed links return. */
export const E2E_WEB_PORT = 54330;

/**
 * Starts the local backend in this process for the browser tests: a throwaway
 * in-memory database with all migrations, on the port the web build expects.
 */
export async function startE2eBackend(): Promise<RunningBackend> {
  return startBackend({
    port: E2E_BACKEND_PORT,
    quiet: true,
    jwtSecret: DEVELOPMENT_JWT_SECRET,
    databaseUrl: undefined,
    dataDir: undefined,
    // The training service's authorisation page returns to the build's callback.
    redirectAllowList: [...defaultRedirectAllowList(), `http://127.0.0.1:${E2E_WEB_PORT}/strava-callback`],
  });
}
