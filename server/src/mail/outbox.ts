/*
 * Turns the .eml files of an outbox folder back into objects with decoded text and HTML. The
 * folder reader hands each file to `parseMessage`, which splits headers from body, walks multipart
 * bodies down to their leaves and decodes the first leaf of each wanted type. Nothing is cached,
 * so each call reads the folder afresh.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

export interface OutboxMessage {
  file: string;
  to: string;
  subject: string;
  text: string;
  html: string | undefined;
  /** Every top-level header, by lower-case name. */
  headers: Record<string, string>;
}

interface Part {
  headers: Map<string, string>;
  body: string;
}

function splitPart(raw: string): Part {
  // The first blank line ends the headers; without one, the whole input is read as headers and the
  // body is empty.
  const end = raw.search(/\r?\n\r?\n/);
  const head = end === -1 ? raw : raw.slice(0, end);
  const body = end === -1 ? '' : raw.slice(end).replace(/^\r?\n\r?\n/, '');
  const headers = new Map<string, string>();
  // Folded lines are joined first, since a continuation has no name of its own. When a header is
  // repeated, the last one wins.
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function decodeBody(part: Part): string {
  const encoding = (part.headers.get('content-transfer-encoding') ?? '7bit').toLowerCase();
  if (encoding === 'base64')
    return Buffer.from(part.body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Soft line breaks are removed, then each =XX becomes one character with that byte's value.
    // Latin1 maps these back to bytes one to one, so =C3=A9 ends up as "é" when read as UTF-8.
    const bytes = part.body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return part.body;
}

function leaves(part: Part): Part[] {
  const type = part.headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (!/^multipart\//i.test(type) || !boundary) return [part];
  // The text before the first boundary is dropped here, and the piece after the closing boundary
  // is filtered out below because it starts with "--".
  const pieces = part.body.split(`--${boundary}`).slice(1);
  return pieces
    .filter((piece) => !piece.startsWith('--'))
    .flatMap((piece) => leaves(splitPart(piece.replace(/^\r?\n/, ''))));
}

/** Reads a message written by the file outbox (enough MIME for our own mail). */
export function parseMessage(file: string, raw: string): OutboxMessage {
  const root = splitPart(raw);
  const bodyOf = (type: string) => {
    const leaf = leaves(root).find((part) =>
      (part.headers.get('content-type') ?? 'text/plain').startsWith(type),
    );
    return leaf && decodeBody(leaf).replace(/\r\n/g, '\n');
  };
  return {
    file,
    to: root.headers.get('to') ?? '',
    subject: root.headers.get('subject') ?? '',
    text: bodyOf('text/plain') ?? '',
    html: bodyOf('text/html'),
    headers: Object.fromEntries(root.headers),
  };
}

/** Messages in the outbox folder, oldest first. */
export async function readOutboxDir(dir: string): Promise<OutboxMessage[]> {
  let names: string[];
  try {
    // Names begin with a millisecond timestamp, so sorting them as text puts the oldest first.
    names = (await fs.readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
  } catch (error) {
    // The folder is only created by the first delivery, so a missing one means no messages; other
    // errors are passed on.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return Promise.all(
    names.map(async (name) => parseMessage(name, await fs.readFile(path.join(dir, name), 'utf8'))),
  );
}
