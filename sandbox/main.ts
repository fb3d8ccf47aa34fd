/*
 * Runs the sandbox as a command-line process: checks the port, prepares the database directory,
 * starts the server, prints its addresses and closes it on a signal.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { createSandbox } from './server';

const DB_DIR = '.sandbox';
const DIST = 'dist';

/**
 * An unset or empty PORT gives 8100, while the string 0 is truthy and stays 0; text such as abc
 * becomes NaN and is refused below.
 */
const port = process.env.PORT ? Number(process.env.PORT) : 8100;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

mkdirSync(DB_DIR, { recursive: true });
if (!existsSync(path.join(DIST, 'index.html')))
  console.warn(`The app is not built (no ${DIST}/index.html): run \`npm run build\` first, or use \`npm start\`.`);

const sandbox = await createSandbox({
  db: path.join(DB_DIR, 'orvanta.db'),
  distDir: DIST,
  host: process.env.HOST || '127.0.0.1',
  port,
  quiet: process.env.SANDBOX_LOG !== '1',
});
// The URL holds the port actually taken, which differs from PORT when PORT is 0.
console.log(`Orvanta is running at ${sandbox.url}/`);
console.log(`One-time codes sent to phones appear at ${sandbox.url}/sandbox/inbox`);

let stopping = false;
const stop = (): void => {
  // A second signal during closing is ignored, so close runs once.
  if (stopping) return;
  stopping = true;
  sandbox.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
