// Vite's dev server with hot reload, in front of the sandbox: one origin, as in production.
import { createServer } from 'vite';
import { createSandbox } from '../sandbox/server';

const port = Number(process.env.PORT ?? 5173);
// The app is served from Vite's origin, so the sandbox's config.json must name that one.
const sandbox = await createSandbox({ db: '.sandbox/dev.db', port: 8101, publicOrigin: `http://localhost:${port}` });
const prefixes = [
  '/api/',
  '/booking/',
  '/schedules/',
  '/portal/',
  '/wallet/',
  '/reseller/',
  '/geo/',
  '/sandbox/',
  '/pages/',
  '/config.json',
];
const vite = await createServer({
  server: {
    port,
    strictPort: true,
    proxy: Object.fromEntries(prefixes.map((p) => [p, { target: sandbox.url }])),
  },
});
await vite.listen();
vite.printUrls();

const stop = async () => {
  await vite.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
