import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NON_APP_PREFIXES } from './deployment';
import { htmlPage } from './html';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

const NOT_BUILT = htmlPage(
  'Orvanta is not built',
  '<h1>The app is not built yet</h1>\n<div class="card"><p>Run <code>npm run build</code>, then reload this page.</p></div>',
);

/** A route of the web app, not a file, a service or a tool: such a GET gets the app's index page. */
function isAppRoute(method: string, urlPath: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (NON_APP_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) return false;
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * Serves the built app from `distDir` with its cache rules, and answers everything no route
 * knows: the index page for app routes (the router takes it from there), JSON 404 otherwise.
 */
export async function registerWebApp(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  const root = distDir ? path.resolve(distDir) : undefined;
  const served = root !== undefined && existsSync(root);
  if (served) {
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      setHeaders(reply, filePath) {
        // Vite names the files under assets/ by their content hash: they never change.
        const rel = path.relative(root, filePath).split(path.sep);
        reply.header('cache-control', rel[0] === 'assets' ? IMMUTABLE : NO_CACHE);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (root !== undefined && isAppRoute(request.method, urlPath)) {
      if (served && existsSync(path.join(root, 'index.html')))
        return reply.header('cache-control', NO_CACHE).sendFile('index.html');
      return reply.code(503).header('cache-control', NO_CACHE).type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    return reply.code(404).send({ message: 'Not Found' });
  });
}
