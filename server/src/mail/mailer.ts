import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  /** Queues the message; resolves true once delivered, false when it failed (already logged). Never rejects. */
  send(message: MailMessage): Promise<boolean>;
  /** Resolves when nothing is left in flight. */
  idle(): Promise<void>;
  /** Folder that outbox mail is written to; undefined when mail goes over SMTP. */
  readonly outboxDir: string | undefined;
  close(): Promise<void>;
}

export interface MailSettings {
  dataDir: string;
  mailFrom: string;
  smtpHost: string | undefined;
  smtpPort: number;
  smtpUser: string | undefined;
  smtpPass: string | undefined;
  smtpSecure: boolean;
}

type Deliver = (message: MailMessage & { from: string }) => Promise<void>;

function smtpDelivery(settings: MailSettings): { deliver: Deliver; close: () => void } {
  const transport: Transporter = nodemailer.createTransport({
    host: settings.smtpHost,
    port: settings.smtpPort,
    secure: settings.smtpSecure,
    auth: settings.smtpUser
      ? { user: settings.smtpUser, pass: settings.smtpPass ?? '' }
      : undefined,
  });
  return {
    deliver: async (message) => {
      await transport.sendMail(message);
    },
    close: () => transport.close(),
  };
}

/** Each message becomes an .eml file; names sort in the order they were sent. */
function outboxDelivery(dir: string): { deliver: Deliver; close: () => void } {
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  let sequence = 0;
  return {
    deliver: async (message) => {
      const info = await transport.sendMail(message);
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      sequence += 1;
      const name = `${Date.now()}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.eml`;
      // Links in these messages are credentials.
      await fs.writeFile(path.join(dir, name), info.message as Buffer, { mode: 0o600, flag: 'wx' });
    },
    close: () => transport.close(),
  };
}

export function createMailer(settings: MailSettings, log: FastifyBaseLogger): Mailer {
  const outboxDir = settings.smtpHost ? undefined : path.join(settings.dataDir, 'outbox');
  const { deliver, close } = outboxDir ? outboxDelivery(outboxDir) : smtpDelivery(settings);
  const pending = new Set<Promise<boolean>>();

  const send = (message: MailMessage): Promise<boolean> => {
    const sending = deliver({ ...message, from: settings.mailFrom }).then(
      () => {
        log.info({ subject: message.subject }, 'Mail sent');
        return true;
      },
      (error: unknown) => {
        log.error(
          {
            subject: message.subject,
            reason: error instanceof Error ? error.message : String(error),
          },
          'Mail failed',
        );
        return false;
      },
    );
    pending.add(sending);
    void sending.finally(() => pending.delete(sending));
    return sending;
  };

  const idle = async () => {
    while (pending.size > 0) await Promise.all(pending);
  };

  return {
    send,
    idle,
    outboxDir,
    close: async () => {
      await idle();
      close();
    },
  };
}
