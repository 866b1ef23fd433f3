// Minimal multipart reader for "multipart/related" (Storage uploads) and
// "multipart/form-data" (the direct picture upload). Bodies arrive whole as buffers.

export interface MultipartPart {
  headers: Record<string, string>;
  /** From Content-Disposition, form-data only. */
  name?: string;
  filename?: string;
  contentType: string;
  data: Buffer;
}

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

/** The boundary of a body that starts with its first delimiter line (a header without one). */
export function sniffBoundary(body: Buffer): string | null {
  if (body[0] !== 0x2d || body[1] !== 0x2d) return null;
  const end = body.indexOf('\r\n');
  if (end < 3 || end > 200) return null;
  return body.subarray(2, end).toString('latin1');
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function dispositionParam(disposition: string | undefined, key: string): string | undefined {
  if (!disposition) return undefined;
  const match = new RegExp(`(?:^|;)\\s*${key}="([^"]*)"`, 'i').exec(disposition);
  return match ? match[1] : undefined;
}

/** The parts of a multipart body, or null when it is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) return null;
  for (;;) {
    let cursor = start + delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[cursor] === 0x2d && body[cursor + 1] === 0x2d) return parts;
    if (body[cursor] === 0x0d && body[cursor + 1] === 0x0a) cursor += 2;
    else return null;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), cursor);
    if (next < 0) return null;
    const headerEnd = body.indexOf('\r\n\r\n', cursor);
    let headers: Record<string, string> = {};
    let dataStart = cursor;
    if (headerEnd >= 0 && headerEnd < next) {
      headers = parseHeaders(body.subarray(cursor, headerEnd).toString('utf8'));
      dataStart = headerEnd + 4;
    } else if (body.subarray(cursor, cursor + 2).toString() === '\r\n') {
      dataStart = cursor + 2;
    }
    const disposition = headers['content-disposition'];
    parts.push({
      headers,
      name: dispositionParam(disposition, 'name'),
      filename: dispositionParam(disposition, 'filename'),
      contentType: headers['content-type'] ?? 'application/octet-stream',
      data: Buffer.from(body.subarray(dataStart, next)),
    });
    start = next + 2;
  }
}
