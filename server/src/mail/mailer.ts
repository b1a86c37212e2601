import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Database } from '../db/schema';
import { DEFAULT_MAIL_QUEUE_SETTINGS, MailQueue, type MailQueueSettings } from './mailQueue';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** Extra headers, e.g. List-Unsubscribe. */
  headers?: Record<string, string>;
}

export interface Mailer {
  /**
   * Stores the message for delivery and starts delivering it; resolves true once it is
   * stored (delivery is retried until it succeeds or `validForMs` has passed), false when it
   * could not be stored (already logged). Never rejects.
   */
  send(message: MailMessage, options?: { validForMs?: number }): Promise<boolean>;
  /** Tries every message that is due now; answers how many were delivered. */
  deliverDue(): Promise<number>;
  /** Messages not yet delivered. */
  waiting(): Promise<number>;
  /** Resolves when no delivery is in flight. */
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

export interface MailQueueOptions {
  db: Kysely<Database>;
  clock: () => number;
  /** How often waiting mail is looked at; 0 for never (tests call `deliverDue`). */
  retryEveryMs: number;
  settings?: Partial<MailQueueSettings>;
}

export function createMailer(
  settings: MailSettings,
  log: FastifyBaseLogger,
  options: MailQueueOptions,
): Mailer {
  const outboxDir = settings.smtpHost ? undefined : path.join(settings.dataDir, 'outbox');
  const { deliver, close } = outboxDir ? outboxDelivery(outboxDir) : smtpDelivery(settings);
  const queue = new MailQueue(
    options.db,
    (message) => deliver({ ...message, from: settings.mailFrom }),
    options.clock,
    log,
    { ...DEFAULT_MAIL_QUEUE_SETTINGS, ...options.settings },
  );

  // One delivery pass at a time in this process; a pass asked for during one runs after it.
  let pass: Promise<number> = Promise.resolve(0);
  let inFlight = 0;
  const deliverDue = (): Promise<number> => {
    inFlight += 1;
    pass = pass
      .catch(() => 0)
      .then(() => queue.deliverDue())
      .catch((error: unknown) => {
        log.error({ err: error }, 'Mail delivery pass failed');
        return 0;
      })
      .finally(() => {
        inFlight -= 1;
      });
    return pass;
  };

  const send = async (message: MailMessage, sendOptions: { validForMs?: number } = {}) => {
    try {
      await queue.add(message, sendOptions.validForMs);
    } catch (error) {
      log.error(
        {
          subject: message.subject,
          reason: error instanceof Error ? error.message : String(error),
        },
        'Mail could not be queued',
      );
      return false;
    }
    void deliverDue();
    return true;
  };

  const idle = async () => {
    while (inFlight > 0) await pass;
  };

  const timer =
    options.retryEveryMs > 0
      ? setInterval(() => void deliverDue(), options.retryEveryMs)
      : undefined;
  timer?.unref();

  return {
    send,
    deliverDue,
    waiting: () => queue.waiting(),
    idle,
    outboxDir,
    close: async () => {
      clearInterval(timer);
      await idle();
      close();
    },
  };
}
