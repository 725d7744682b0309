/** One post to a usage-tracking endpoint (or a form submission), as received. */
export type ReceivedPost = {
  /** The signed-in user named by the Cookie header, null when there was no live session. */
  username: string | null;
  /** Whether a Cookie header came with the post at all. */
  hadCookie: boolean;
  receivedAt: string;
  records: unknown[];
  /** The post's Idempotency-Key, null when it came without one. */
  idempotencyKey: string | null;
};

/** A post that repeated an accepted key with the same records: answered as accepted, recorded nothing. */
export type RepeatedPost = { kind: UsageKind; idempotencyKey: string; receivedAt: string };

export type FormSubmission = {
  form: string;
  username: string | null;
  /** The User-Agent header the page's browser sent. */
  userAgent: string;
  fields: Record<string, string>;
  receivedAt: string;
};

export type Received = {
  pages: ReceivedPost[];
  alerts: ReceivedPost[];
  files: ReceivedPost[];
  forms: FormSubmission[];
  repeats: RepeatedPost[];
};

/** What became of a usage post. */
export type AddOutcome = 'recorded' | 'repeat' | 'conflict';

export type UsageKind = 'pages' | 'alerts' | 'files';

/** Keeps what the usage endpoints received, in order of arrival, for tests to read. */
export class UsageLog {
  private received: Received = emptyReceived();
  /** The records each accepted key came with, per endpoint. */
  private keys = new Map<string, string>();

  /**
   * Records a post, unless its key was accepted before: the same records again are a repeat (nothing new
   * is recorded), other records under a used key a conflict.
   */
  add(kind: UsageKind, post: ReceivedPost): AddOutcome {
    if (post.idempotencyKey !== null) {
      const slot = `${kind} ${post.idempotencyKey}`;
      const records = JSON.stringify(post.records);
      const earlier = this.keys.get(slot);
      if (earlier !== undefined) {
        if (earlier !== records) return 'conflict';
        this.received.repeats.push({
          kind,
          idempotencyKey: post.idempotencyKey,
          receivedAt: post.receivedAt,
        });
        return 'repeat';
      }
      this.keys.set(slot, records);
    }
    this.received[kind].push(post);
    return 'recorded';
  }

  addForm(submission: FormSubmission): void {
    this.received.forms.push(submission);
  }

  snapshot(): Received {
    return structuredClone(this.received);
  }

  reset(): void {
    this.received = emptyReceived();
    this.keys.clear();
  }
}

function emptyReceived(): Received {
  return { pages: [], alerts: [], files: [], forms: [], repeats: [] };
}
