import fs from 'node:fs';
import path from 'node:path';

// Reads the messages the server writes to DATA_DIR/outbox when no SMTP server is set. Only Node's own
// modules: the browser journeys read their codes with it too.

export interface OutboxMessage {
  readonly file: string;
  readonly to: string;
  readonly subject: string;
  readonly replyTo: string;
  readonly messageId: string;
  /** The plain-text body, decoded. */
  readonly text: string;
}

function splitHead(raw: string): { headers: Map<string, string>; body: string } {
  const normal = raw.replace(/\r\n/g, '\n');
  const end = normal.indexOf('\n\n');
  const head = end === -1 ? normal : normal.slice(0, end);
  const body = end === -1 ? '' : normal.slice(end + 2);
  const headers = new Map<string, string>();
  // A header continues on lines that start with blanks ("folding").
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function quotedPrintable(text: string): Buffer {
  const joined = text.replace(/=\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i] ?? '', 'utf8'));
    }
  }
  return Buffer.from(bytes);
}

function decodeBody(body: string, encoding: string): string {
  switch (encoding.toLowerCase()) {
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    case 'quoted-printable':
      return quotedPrintable(body).toString('utf8');
    default:
      return body;
  }
}

/** Decodes "=?UTF-8?B?…?=" and "=?UTF-8?Q?…?=" words; blanks between two such words are dropped. */
function decodeHeader(value: string): string {
  return value
    .replace(/(\?=)\s+(=\?)/g, '$1$2')
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_word, _charset: string, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : quotedPrintable(data.replace(/_/g, ' ')).toString('utf8'),
    );
}

/** The text/plain content of a message or of the first part of a multipart message that has one. */
function plainText(headers: Map<string, string>, body: string): string {
  const type = headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (/^multipart\//i.test(type) && boundary) {
    for (const part of body.split(`--${boundary}`).slice(1)) {
      if (part.startsWith('--')) break;
      const inner = splitHead(part.replace(/^\n/, ''));
      const text = plainText(inner.headers, inner.body);
      if (text !== '') return text;
    }
    return '';
  }
  if (!/^text\/plain/i.test(type)) return '';
  return decodeBody(body, headers.get('content-transfer-encoding') ?? '7bit');
}

/** Every message in the outbox, oldest first (the server names its files in sending order). */
export function readOutbox(outboxDir: string): OutboxMessage[] {
  if (!fs.existsSync(outboxDir)) return [];
  return fs
    .readdirSync(outboxDir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => parseMessage(fs.readFileSync(path.join(outboxDir, name), 'utf8'), name));
}

/** One RFC 822 message, as the outbox or an SMTP server holds it. */
export function parseMessage(raw: string, file = ''): OutboxMessage {
  const { headers, body } = splitHead(raw);
  return {
    file,
    to: decodeHeader(headers.get('to') ?? ''),
    subject: decodeHeader(headers.get('subject') ?? ''),
    replyTo: decodeHeader(headers.get('reply-to') ?? ''),
    messageId: headers.get('message-id') ?? '',
    text: plainText(headers, body),
  };
}

/** The 8-digit code a message's text carries, or null. */
export function codeIn(message: OutboxMessage): string | null {
  return /(?<!\d)\d{8}(?!\d)/.exec(message.text)?.[0] ?? null;
}

/** The bare addresses of a To header: "Sara <sara@x.example>, omar@x.example" → both, lower-case. */
function addresses(header: string): string[] {
  return header
    .split(',')
    .map((entry) => (/<([^>]+)>/.exec(entry)?.[1] ?? entry).trim().toLowerCase())
    .filter((address) => address !== '');
}

/** The 8-digit code of the latest message sent to `email` (any letter case), or null when there is none. */
export function readLatestCode(outboxDir: string, email: string): string | null {
  const wanted = email.trim().toLowerCase();
  const messages = readOutbox(outboxDir).filter((m) => addresses(m.to).includes(wanted));
  for (const message of messages.reverse()) {
    const code = codeIn(message);
    if (code) return code;
  }
  return null;
}
