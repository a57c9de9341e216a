import http from 'node:http';
import type net from 'node:net';

const TLS_HANDSHAKE = 0x16;
const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Looks at the first byte of each connection to the TLS port before TLS sees it: a TLS handshake
 * goes on as usual; anything else is a plain-HTTP request, which gets a redirect to the same
 * address over HTTPS (or a clear error) where it would otherwise wait for a handshake that never
 * comes. A connection that sends nothing is closed once `handshakeTimeoutMs` is over.
 */
export function answerPlainHttpOnTls(server: net.Server, handshakeTimeoutMs: number, headers: Readonly<Record<string, string>>): void {
  const tlsListeners = server.listeners('connection') as ((socket: net.Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: net.Socket) => {
    const silent = () => socket.destroy();
    socket.setTimeout(handshakeTimeoutMs);
    socket.on('timeout', silent);
    const ignore = () => {};
    socket.on('error', ignore);
    const peek = () => {
      const first = socket.read() as Buffer | null;
      if (first === null) return;
      socket.off('readable', peek);
      socket.off('error', ignore);
      socket.off('timeout', silent);
      socket.setTimeout(0);
      if (first[0] === TLS_HANDSHAKE) {
        socket.unshift(first);
        for (const listener of tlsListeners) listener.call(server, socket);
      } else {
        answerPlain(socket, first.toString('latin1'), headers);
      }
    };
    socket.on('readable', peek);
  });
}

function answerPlain(socket: net.Socket, head: string, headers: Readonly<Record<string, string>>): void {
  const [requestLine = '', ...lines] = head.split('\r\n');
  const target = requestLine.split(' ')[1] ?? '';
  const host = lines.find((line) => /^host:/i.test(line))?.slice(5).trim() ?? '';
  const redirect = /^\/[\x21-\x7e]*$/.test(target) && HOST.test(host);
  const status = redirect ? 308 : 400;
  const body = JSON.stringify({ success: false, message: 'This port speaks HTTPS only. Use https:// in the address.' });
  const lead = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
    ...(redirect ? [`location: https://${host}${target}`] : []),
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.on('error', () => socket.destroy());
  // The rest of the request is not read: the answer goes, then the connection.
  socket.resume();
  socket.end(`${lead.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
}
