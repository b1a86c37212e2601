import type { FastifyInstance } from 'fastify';
import { envelope } from './errorHandler';

/**
 * A refusal the member should read (a wrong password, an address in use). The app shows the
 * message of an error envelope sent with status 200 only; error statuses reach it without a
 * body, so malformed requests keep their 4xx and these go out as envelopes.
 */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

export const refuse = (message: string) => new Refusal(message);

/** Answers `Refusal`s of the plugin's routes as a 200 error envelope; other errors pass on. */
export function answerRefusals(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(envelope(error.message));
    throw error;
  });
}
