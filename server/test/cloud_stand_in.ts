import http from 'node:http';

export interface SeenRequest {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface StandIn {
  /** host:port, as a cloud SDK's endpoint setting takes it */
  host: string;
  origin: string;
  seen: SeenRequest[];
  /** How the next requests are answered. */
  answer: (req: SeenRequest) => { status?: number; headers?: Record<string, string>; body?: unknown };
  close(): Promise<void>;
}

/** A local HTTP server in place of a cloud API: records each request, answers as told. */
export async function startStandIn(): Promise<StandIn> {
  const seen: SeenRequest[] = [];
  const standIn: StandIn = {
    host: '',
    origin: '',
    seen,
    answer: () => ({ status: 500, body: { error: 'no answer scripted' } }),
    close: () => new Promise((r) => server.close(() => r())),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: SeenRequest = {
        method: req.method ?? '',
        url: new URL(req.url ?? '/', standIn.origin),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(r);
      const a = standIn.answer(r);
      const body = a.body === undefined ? '' : Buffer.isBuffer(a.body) ? a.body : JSON.stringify(a.body);
      // No kept-alive sockets: the SDKs pool them across clients, and one the stand-in closes while
      // a later test reuses it fails that test's request.
      res.writeHead(a.status ?? 200, {
        'content-type': 'application/json',
        connection: 'close',
        ...a.headers,
      });
      res.end(body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  standIn.host = `127.0.0.1:${port}`;
  standIn.origin = `http://127.0.0.1:${port}`;
  return standIn;
}

/** Everything a request carried, as text, to look for what must never be sent. */
export function wholeRequest(r: SeenRequest): string {
  return `${r.method} ${r.url} ${JSON.stringify(r.headers)} ${r.body.toString('utf8')}`;
}
