/** One post to a usage-tracking endpoint (or a form submission), as received. */
export type ReceivedPost = {
  /** The signed-in user named by the Cookie header, null when there was no live session. */
  username: string | null;
  /** Whether a Cookie header came with the post at all. */
  hadCookie: boolean;
  receivedAt: string;
  records: unknown[];
};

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
};

export type UsageKind = 'pages' | 'alerts' | 'files';

/** Keeps what the usage endpoints received, in order of arrival, for tests to read. */
export class UsageLog {
  private received: Received = emptyReceived();

  add(kind: UsageKind, post: ReceivedPost): void {
    this.received[kind].push(post);
  }

  addForm(submission: FormSubmission): void {
    this.received.forms.push(submission);
  }

  snapshot(): Received {
    return structuredClone(this.received);
  }

  reset(): void {
    this.received = emptyReceived();
  }
}

function emptyReceived(): Received {
  return { pages: [], alerts: [], files: [], forms: [] };
}
