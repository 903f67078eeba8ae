import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMasterDio, main } from '../main/main.ts';

// A small event server of a test's own, on 127.0.0.1, answering each request as the test says:
// any status with a JSON or raw body, an answer that never comes, or a connection cut mid-body.

export type Answer =
  | { status: number; json: unknown }
  | { status: number; raw: string; type?: string }
  | { hang: true }
  | { cutAfter: string };

/** Answers by request path (after "/api/v1/"); a path without an answer gets 404. */
export type Script = (path: string, query: URLSearchParams) => Answer | undefined;

export interface AnswerServer {
  origin: string;
  /** Paths with their query, in the order asked. */
  requests: string[];
  script: Script;
  close(): Promise<void>;
}

export async function startAnswerServer(script: Script = () => undefined): Promise<AnswerServer> {
  const hanging = new Set<ServerResponse>();
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname.replace(/^\/api\/v1\//, '');
    handle.requests.push(path + url.search);
    // the body of a POST is read so that the client's send completes
    req.resume();
    req.on('end', () => {
      const answer = handle.script(path, url.searchParams);
      if (answer === undefined) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
      } else if ('hang' in answer) {
        hanging.add(res);
      } else if ('cutAfter' in answer) {
        res.writeHead(201, { 'content-type': 'application/json', 'content-length': '100000' });
        res.write(answer.cutAfter, () => res.destroy());
      } else if ('json' in answer) {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.json));
      } else {
        res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
        res.end(answer.raw);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const handle: AnswerServer = {
    origin: `http://127.0.0.1:${port}`,
    requests: [],
    script,
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return handle;
}

/** Points the shared client at `server`, with the app's own settings. */
export function pointClientAt(server: AnswerServer): void {
  main.masterDio = createMasterDio(`${server.origin}/api/v1/`);
}
