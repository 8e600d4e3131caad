// `npm run dev`: the page addresses that the demo service does not answer itself go to the
// development server on the loopback host, WebSockets (its reload channel) included, so the app,
// the service and PayPal's approval page share one origin.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

const LOOPBACK = '127.0.0.1';

export function forwardRequest(port: number, req: IncomingMessage, res: ServerResponse): void {
  const upstream = http.request(
    { host: LOOPBACK, port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The development server does not answer (still starting, or stopped).');
  });
  req.pipe(upstream);
}

export function forwardUpgrade(port: number, req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const upstream = net.connect(port, LOOPBACK, () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length) upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  const end = () => {
    socket.destroy();
    upstream.destroy();
  };
  upstream.on('error', end);
  socket.on('error', end);
  upstream.on('close', end);
  socket.on('close', end);
}
