/** Start-up steps still running; the server takes traffic only when none is left. */
export class Readiness {
  private readonly pending = new Set<string>();
  private closing = false;

  /** Marks `step` as running; call the function returned when it is done. */
  begin(step: string): () => void {
    this.pending.add(step);
    return () => {
      this.pending.delete(step);
    };
  }

  /** From here on the server answers "not ready", so that a load balancer stops sending. */
  close(): void {
    this.closing = true;
  }

  get waitingFor(): string[] {
    return this.closing ? ['shutdown', ...this.pending] : [...this.pending];
  }

  get ready(): boolean {
    return !this.closing && this.pending.size === 0;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
}
