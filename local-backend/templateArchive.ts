// Migrates a database in memory and writes its files as one archive to the
// file named on the command line, for the test servers a Jest run starts
// (test/jest/globalSetup.ts): they clone their tenants from it instead of
// each migrating a database of its own.
import { writeTemplateArchive } from './server';

const file = process.argv[2];
if (!file) {
  process.stderr.write('usage: templateArchive.ts <file>\n');
  process.exit(2);
}
writeTemplateArchive(file).catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
