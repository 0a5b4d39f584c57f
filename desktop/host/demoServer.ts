/*
 * Answers HTTP requests with one fixed HTML page; the caller gets the address once the port is
 * listening and stops the server through the returned `close`.
 */
import { createServer } from 'node:http';
import { DEMO_PAGE_HTML } from './demoPage.ts';

export interface DemoServer {
  /** The demo till page: http://127.0.0.1:port/pos */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the demo till page on 127.0.0.1, at /pos and nothing else. */
export async function startDemoServer(port = 0): Promise<DemoServer> {
  const server = createServer((request, response) => {
    // Drops the query, so `/pos?x=1` still matches `/pos`.
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/') {
      response.writeHead(302, { location: '/pos' }).end();
      return;
    }
    if (
      path !== '/pos' ||
      (request.method !== 'GET' && request.method !== 'HEAD')
    ) {
      response
        .writeHead(404, { 'content-type': 'text/plain' })
        .end('not found\n');
      return;
    }
    response
      .writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      })
      .end(request.method === 'HEAD' ? undefined : DEMO_PAGE_HTML);
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an event, not a throw from `listen`.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks a free port, known only now.
  const { port: bound } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${bound}/pos`,
    close: () =>
      new Promise(resolve => {
        // Otherwise a browser's open connection could delay the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
