import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type ClientOptions, createMasterDio, type FetchFunction, main } from '../main/main.ts';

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

/** One request as a scripted transport saw it; `body` is the JSON it carried, parsed. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Headers;
  body: unknown;
}

/**
 * How a scripted transport answers: a status with a JSON body (or a raw text), no connection at
 * all, or silence until the client gives up and aborts.
 */
export type Reply = { status: number; json?: unknown; text?: string } | 'network' | 'silence';

/**
 * A `fetch` that answers from `reply` without a network, recording every request in `sent`. The
 * client above it is the real one: its status rule, decoding and time-out all run.
 */
export function scriptedFetch(
  reply: (request: SentRequest) => Reply,
  sent: SentRequest[] = [],
): FetchFunction {
  return async (url, init) => {
    const text = typeof init.body === 'string' ? init.body : undefined;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      headers: new Headers(init.headers),
      body: text === undefined ? undefined : JSON.parse(text),
    };
    sent.push(request);
    const answer = reply(request);
    if (answer === 'network') throw new TypeError('Failed to fetch');
    if (answer === 'silence') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    const body = answer.text ?? (answer.json === undefined ? null : JSON.stringify(answer.json));
    return new Response(body, { status: answer.status, headers: { 'content-type': 'application/json' } });
  };
}

/** Points the shared client at a scripted transport; returns the requests it sees. */
export function serveScripted(
  reply: (request: SentRequest) => Reply,
  options: Omit<ClientOptions, 'fetch'> = {},
): SentRequest[] {
  const sent: SentRequest[] = [];
  main.masterDio = createMasterDio('http://server.test/api/v1/', {
    ...options,
    fetch: scriptedFetch(reply, sent),
  });
  return sent;
}
