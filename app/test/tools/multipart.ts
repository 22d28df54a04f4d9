// A strict multipart/form-data reader for checking what the client sends:
// every part must be a plain text field (only a Content-Disposition header with
// a name, no filename, no Content-Type) whose bytes are valid UTF-8.

export interface Part {
  name: string;
  bytes: Buffer;
  value: string;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function parseMultipart(contentType: string | undefined, body: Buffer): Part[] {
  const m = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;\s]+))$/i.exec(contentType ?? '');
  if (!m) throw new Error(`not a multipart form: ${contentType}`);
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const next = Buffer.concat([Buffer.from('\r\n'), delimiter]);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) throw new Error('body does not open with the boundary');
  let pos = delimiter.length;
  const parts: Part[] = [];
  for (;;) {
    const after = body.subarray(pos, pos + 2).toString('latin1');
    if (after === '--') {
      const rest = body.subarray(pos + 2).toString('latin1');
      if (rest !== '' && rest !== '\r\n') throw new Error(`bytes after the closing boundary: ${JSON.stringify(rest)}`);
      return parts;
    }
    if (after !== '\r\n') throw new Error('boundary not followed by CRLF');
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new Error('part headers not terminated');
    const headers = body.subarray(pos, headEnd).toString('latin1').split('\r\n');
    if (headers.length !== 1) throw new Error(`expected one part header, got ${JSON.stringify(headers)}`);
    const h = /^content-disposition:\s*form-data; name="([^"]*)"$/i.exec(headers[0]);
    if (!h) throw new Error(`unexpected part header ${JSON.stringify(headers[0])}`);
    pos = headEnd + 4;
    const end = body.indexOf(next, pos);
    if (end < 0) throw new Error('part not terminated by a boundary');
    const bytes = Buffer.from(body.subarray(pos, end));
    parts.push({ name: h[1], bytes, value: utf8.decode(bytes) });
    pos = end + next.length;
  }
}
