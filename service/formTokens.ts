import { randomBytes } from 'node:crypto';

const LIMIT = 5000;

/** Anti-forgery tokens handed out with form pages; each is good for one submission. */
export class FormTokens {
  private tokens = new Set<string>();

  issue(): string {
    const token = randomBytes(18).toString('base64url');
    this.tokens.add(token);
    if (this.tokens.size > LIMIT) {
      const oldest = this.tokens.values().next().value;
      if (oldest !== undefined) this.tokens.delete(oldest);
    }
    return token;
  }

  redeem(token: string | undefined): boolean {
    return token !== undefined && this.tokens.delete(token);
  }
}
