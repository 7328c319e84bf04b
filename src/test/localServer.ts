// A real HTTP server on 127.0.0.1 for tests of the HTTP client and the services above it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface LocalServer {
  readonly origin: string;
  /** Every request received, in order. */
  readonly requests: IncomingMessage[];
  /** Replaces the handler for later requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLocalServer(
  initial: Handler = (_req, res) => res.end(),
): Promise<LocalServer> {
  let handler = initial;
  const requests: IncomingMessage[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    requests.push(req);
    handler(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      // Servers that never answer keep their sockets open; end them so close returns.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}
