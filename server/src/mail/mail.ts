import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';

/** A message as the mail builders make it. */
export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html?: string;
  readonly replyTo?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A message as the queue keeps it: its Message-ID is made once, so every try carries the same one. */
export interface QueuedMessage extends MailMessage {
  readonly messageId: string;
}

/**
 * Hands a queued message to SMTP or the outbox. Only the queue's worker calls it: endpoints enqueue
 * (see mail-queue.ts), so no request waits on a mail server.
 */
export interface Mailer {
  send(message: QueuedMessage): Promise<void>;
  close(): void;
}

/** Sends through SMTP when a server is configured; otherwise writes each message as one .eml file. */
export function createMailer(options: {
  smtpUrl: string | undefined;
  from: string;
  outboxDir: string;
  /** SMTP connections kept open at once. */
  connections?: number;
}): Mailer {
  return options.smtpUrl
    ? smtpMailer(options.smtpUrl, options.from, options.connections ?? 2)
    : outboxMailer(options.outboxDir, options.from);
}

function envelopeOf(from: string, message: QueuedMessage) {
  const { messageId, headers, ...rest } = message;
  return { from, ...rest, messageId, ...(headers ? { headers: { ...headers } } : {}) };
}

function smtpMailer(url: string, from: string, connections: number): Mailer {
  // Pooled: connections stay open between mails. The timeouts stay well under the queue's claim time, so a
  // hanging server fails the try before another worker may take the mail over.
  const transport: Transporter = nodemailer.createTransport({
    url,
    pool: true,
    maxConnections: connections,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  return {
    async send(message) {
      await transport.sendMail(envelopeOf(from, message));
    },
    close: () => transport.close(),
  };
}

function outboxMailer(dir: string, from: string): Mailer {
  // The stream transport builds the same RFC 822 message SMTP would carry.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  // Names sort in sending order, even for two messages of one millisecond, so "the latest" is the last name.
  let sequence = 0;
  return {
    async send(message) {
      const stamp = `${new Date().toISOString().replace(/[:.]/g, '-')}-${String(sequence++).padStart(6, '0')}`;
      const info = await transport.sendMail(envelopeOf(from, message));
      await fs.mkdir(dir, { recursive: true });
      const name = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
      const file = path.join(dir, name);
      // Write then rename, so a reader never sees half a message.
      await fs.writeFile(`${file}.tmp`, info.message as Buffer);
      await fs.rename(`${file}.tmp`, file);
    },
    close: () => {},
  };
}

/**
 * Whether the mail server refused the mail's recipient for good (a 5xx answer to its address): trying
 * again cannot deliver it. A refusal of the server's own login or a 4xx is worth trying again.
 */
export function isPermanentRefusal(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
  return (
    code === 'EENVELOPE' && typeof responseCode === 'number' && responseCode >= 500 && responseCode < 600
  );
}

/**
 * What a failed try leaves in the queue: the error's own words, without the SMTP address's user name or
 * password, whichever way the error quotes them.
 */
export function mailErrorText(error: unknown, smtpUrl: string | undefined): string {
  const parts: string[] = [];
  if (error instanceof Error) {
    const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
    if (typeof code === 'string') parts.push(code);
    if (typeof responseCode === 'number') parts.push(String(responseCode));
    parts.push(error.message);
  } else parts.push(String(error));
  let text = parts.join(' ');
  for (const secret of urlSecrets(smtpUrl)) text = text.split(secret).join('***');
  return text.slice(0, 1000);
}

function urlSecrets(smtpUrl: string | undefined): string[] {
  if (!smtpUrl) return [];
  try {
    const url = new URL(smtpUrl);
    const secrets = [smtpUrl, url.href];
    if (url.password !== '') secrets.push(url.password, decodeURIComponent(url.password));
    // A user name of a letter or two would blank out half the text; a longer one is blanked too.
    if (url.username.length >= 3) secrets.push(url.username, decodeURIComponent(url.username));
    // Longest first, so a password inside the whole address does not leave the rest of it behind.
    return [...new Set(secrets)].filter((s) => s.length > 0).sort((a, b) => b.length - a.length);
  } catch {
    return [smtpUrl];
  }
}
