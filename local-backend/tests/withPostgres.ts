// Runs a command with a throwaway Postgres server beside it, so the stand-in's
// own tests can drive the DATABASE_URL path on a real server:
//   tsx local-backend/tests/withPostgres.ts <command> [args...]
// The server (see db/throwawayPostgres.ts) is removed afterwards; the command
// sees its superuser address in LOCAL_BACKEND_TEST_POSTGRES_URL.
import { spawn } from 'node:child_process';
import { startThrowawayPostgres } from '../db/throwawayPostgres';

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (!command) throw new Error('Usage: withPostgres.ts <command> [args...]');
  const server = await startThrowawayPostgres();
  try {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, LOCAL_BACKEND_TEST_POSTGRES_URL: server.url } });
    return await new Promise<number>((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  } finally {
    await server.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
