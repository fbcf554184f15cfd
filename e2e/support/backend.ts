import { placeDefaultPictures } from '../../local-backend/appEnv';
import { startBackend, type RunningBackend } from '../../local-backend/server';
import { defaultRedirectAllowList, DEVELOPMENT_JWT_SECRET } from '../../local-backend/settings';

/** The port the web build used by the browser tests calls its backend on (see e2e/build.env). */
export const E2E_BACKEND_PORT = 54329;
/** The port the web build is served on; its web address (e2e/build.env), where mailed links return. */
export const E2E_WEB_PORT = 54330;
/** The backend's address as the web build holds it. */
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
/** The build's own address, as it holds it. */
export const E2E_WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;

/**
 * Starts the local backend in this process for a journey file: a throwaway
 * in-memory database with all migrations, on a free port. The file's browser
 * reaches it through the address the web build holds (see relay.ts), so the
 * links it gives out name that address. Its image host holds the default
 * pictures the build names (e2e/build.env).
 */
export async function startE2eBackend(): Promise<RunningBackend> {
  const backend = await startBackend({
    port: 0,
    publicUrl: E2E_BACKEND_URL,
    quiet: true,
    jwtSecret: DEVELOPMENT_JWT_SECRET,
    databaseUrl: undefined,
    dataDir: undefined,
    // The training service's authorisation page returns to the build's callback.
    redirectAllowList: [...defaultRedirectAllowList(), `${E2E_WEB_URL}/strava-callback`],
  });
  try {
    await placeDefaultPictures(backend.url);
  } catch (error) {
    await backend.close();
    throw error;
  }
  return backend;
}
