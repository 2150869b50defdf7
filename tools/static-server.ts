/**
 * The static file server of the end-to-end suites, the size check and the
 * benches: built sites under path prefixes, byte ranges, optional gzip.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createGzip } from 'node:zlib';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.ico': 'image/x-icon',
};

/** Types a static host compresses (media and fonts are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

/** How the server answers. */
export interface StaticServerOptions {
  /** The port to listen on; 0 (the default) takes a free one. */
  readonly port?: number;
  /** Gzip text answers for clients that accept it, as a static host does. */
  readonly compress?: boolean;
  /** Headers added to every answer (e.g. the cross-origin ones a media host sends); an OPTIONS request gets them with 204. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Holds the answer for a path until the promise it gives settles (a test's slow network, e.g. scripts held back). */
  readonly holdAnswer?: (pathname: string) => Promise<void> | undefined;
}

/**
 * A static file server for built sites, each mounted under a path prefix
 * ("/app/" → dist), answering byte ranges as audio elements expect.
 */
export async function startStaticServer(
  mounts: Record<string, string>,
  { port = 0, compress = false, headers = {}, holdAnswer }: StaticServerOptions = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer(async (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (req.method === 'OPTIONS' && Object.keys(headers).length > 0) return void res.writeHead(204).end();
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      await holdAnswer?.(url.pathname);
      const prefix = Object.keys(mounts).find((p) => url.pathname.startsWith(p));
      if (!prefix) return void res.writeHead(404).end();
      const root = path.resolve(mounts[prefix]);
      let file = path.resolve(root, '.' + decodeURIComponent(url.pathname.slice(prefix.length - 1)));
      if (!file.startsWith(root)) return void res.writeHead(403).end();
      let stat = await fs.stat(file).catch(() => null);
      if (stat?.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fs.stat(file).catch(() => null);
      }
      if (!stat) return void res.writeHead(404).end();
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      const range = /bytes=(\d*)-(\d*)/.exec(req.headers.range ?? '');
      if (range) {
        const start = range[1] ? Number(range[1]) : 0;
        const end = range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
        res.writeHead(206, { 'Content-Type': type, 'Content-Range': `bytes ${start}-${end}/${stat.size}`, 'Content-Length': end - start + 1, 'Accept-Ranges': 'bytes' });
        createReadStream(file, { start, end }).pipe(res);
        return;
      }
      const gzip = compress && COMPRESSIBLE.has(path.extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (gzip) {
        res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Vary': 'Accept-Encoding', 'Cache-Control': 'no-cache' });
        createReadStream(file).pipe(createGzip()).pipe(res);
        return;
      }
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}
