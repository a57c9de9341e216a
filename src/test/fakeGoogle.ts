/*
 * Runs an in-memory HTTP server so that tests can exercise a Drive client over a real socket. The
 * server handler collects a request's body, records the request and then takes its answer either
 * from the one-shot override or from the route function, which reads and writes the shared file
 * map. Uploads pass through the multipart parser before they reach that map. Tests hold the same
 * map and request list through the returned object, so they can seed files beforehand and inspect
 * the results afterwards. Close the server when a test ends, since it holds an open port.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A loopback stand-in for the parts of Google's API host the Drive client uses: files.list,
 * multipart create and overwrite, alt=media download and userinfo. It parses uploads as a strict
 * multipart/related reader would, so a malformed body is refused here as Drive would refuse it.
 */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface FakeFile {
  name: string;
  mimeType: string;
  content: string;
  /**
   * A counter value rather than a time: a higher number means written later, which is what the
   * listing sorts by.
   */
  modified: number;
}

export interface FakeGoogle {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  readonly files: Map<string, FakeFile>;
  /** The only bearer token accepted. */
  readonly token: string;
  /** Body of the userinfo answer. */
  userinfo: string;
  /** Answers the next request with this instead. */
  nextAnswer: { status: number; body: string } | null;
  /**
   * Puts a file in place without a request, so nothing is added to the recorded requests, and
   * returns the new file's id.
   */
  addFile(name: string, content: string): string;
  close(): Promise<void>;
}

type Parts = { headers: Record<string, string>; body: string }[];

/** Null when the body is not a well-formed multipart body with that boundary. */
export function parseMultipart(body: string, boundary: string): Parts | null {
  // The line break before a boundary belongs to the delimiter, not to the part, so part bodies
  // come out without a trailing CRLF. The first boundary may open the body with no CRLF before it,
  // so one is prepended to let the same split find it.
  const delimiter = `\r\n--${boundary}`;
  const text = body.startsWith(`--${boundary}`) ? `\r\n${body}` : body;
  const chunks = text.split(delimiter);
  const last = chunks.pop();
  // With boundary b, `--b\r\nA: 1\r\n\r\nx\r\n--b--` splits into an empty preamble, one part and
  // `--`. After the pop at least the preamble and one part must remain, and nothing may follow the
  // closing `--`, not even a line break.
  if (chunks.length < 2 || last !== '--') return null;
  const parts: Parts = [];
  for (const chunk of chunks.slice(1)) {
    if (!chunk.startsWith('\r\n')) return null;
    // The first blank line ends the headers, so later blank lines stay in the body. A part with no
    // header at all is refused, because its empty header line has no colon.
    const end = chunk.indexOf('\r\n\r\n');
    if (end < 0) return null;
    const headers: Record<string, string> = {};
    for (const line of chunk.slice(2, end).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) return null;
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: chunk.slice(end + 4) });
  }
  return parts;
}

function json(status: number, value: unknown) {
  return { status, body: JSON.stringify(value) };
}

export async function startFakeGoogle(token = 'ya29.fake-token'): Promise<FakeGoogle> {
  let nextId = 1;
  let clock = 1;
  // Handed out as the live map, so a change a test makes to it shows in the next answer.
  const files = new Map<string, FakeFile>();
  const requests: RecordedRequest[] = [];

  const route = (r: RecordedRequest): { status: number; body: string } => {
    // Checked ahead of the paths, so a wrong token gets 401 even on an unknown route.
    if (r.headers.authorization !== `Bearer ${token}`) {
      return json(401, { error: { code: 401, message: 'Request had invalid authentication credentials.' } });
    }
    if (r.method === 'GET' && r.path === '/oauth2/v3/userinfo') return { status: 200, body: fake.userinfo };
    if (r.method === 'GET' && r.path === '/drive/v3/files') {
      // A query of any other shape leaves the name undefined, which matches no file and gives an
      // empty list rather than an error.
      const name = /^name='(.*)' and trashed=false$/.exec(r.query.get('q') ?? '')?.[1];
      const listed = [...files].filter(([, f]) => f.name === name);
      if (r.query.get('orderBy') === 'modifiedTime desc') listed.sort(([, a], [, b]) => b.modified - a.modified);
      return json(200, { files: listed.map(([id, f]) => ({ id, name: f.name })) });
    }
    const download = /^\/drive\/v3\/files\/([^/]+)$/.exec(r.path);
    if (r.method === 'GET' && download && r.query.get('alt') === 'media') {
      const file = files.get(decodeURIComponent(download[1]));
      return file ? { status: 200, body: file.content } : json(404, { error: { code: 404, message: 'File not found' } });
    }
    const upload = /^\/upload\/drive\/v3\/files(?:\/([^/]+))?$/.exec(r.path);
    // POST must come without an id and creates; another method must come with an id and
    // overwrites. Any other pairing falls through to the 404 at the end.
    if (upload && r.query.get('uploadType') === 'multipart' && (r.method === 'POST') === !upload[1]) {
      const boundary = /^multipart\/related; boundary=(.+)$/.exec(r.headers['content-type'] ?? '')?.[1];
      const parts = boundary ? parseMultipart(r.body.toString('utf8'), boundary) : null;
      if (!parts || parts.length !== 2) return json(400, { error: { code: 400, message: 'Malformed multipart body' } });
      const meta = JSON.parse(parts[0].body) as { name: string; mimeType: string };
      const id = upload[1] ? decodeURIComponent(upload[1]) : `file-${nextId++}`;
      // Tested before the write, so overwriting an unknown id does not create a file under it.
      if (upload[1] && !files.has(id)) return json(404, { error: { code: 404, message: 'File not found' } });
      files.set(id, { name: meta.name, mimeType: meta.mimeType, content: parts[1].body, modified: clock++ });
      return json(200, { kind: 'drive#file', id, name: meta.name, mimeType: meta.mimeType });
    }
    return json(404, { error: { code: 404, message: 'No such route' } });
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake');
      const body = Buffer.concat(chunks);
      const r = { method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers, body };
      requests.push(r);
      // The override skips the token check and the routing, so an upload answered this way stores
      // nothing, though the request is already recorded. It is cleared straight after, and the
      // following request is routed normally.
      const answer = fake.nextAnswer ?? route(r);
      fake.nextAnswer = null;
      res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so servers in parallel test files do not collide; the
  // base URL can be built only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const fake: FakeGoogle = {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    files,
    token,
    userinfo: JSON.stringify({ sub: '1', email: 'owner@example.com', email_verified: true }),
    nextAnswer: null,
    addFile(name, content) {
      const id = `file-${nextId++}`;
      files.set(id, { name, mimeType: 'application/json', content, modified: clock++ });
      return id;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        // The callback fires only when the connections have ended, so those a client keeps alive
        // are cut right after; otherwise closing could hang the test.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return fake;
}
