export interface LoggedRequest {
  time: string;
  method: string;
  /** Path with query, e.g. "/api/zelkor/fires?hours=24". */
  path: string;
  hasAuthorization: boolean;
  /** The e-mail a Basic credential names, else null. The password is never kept. */
  user: string | null;
}

/** The most recent requests, oldest first, up to a fixed number. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 2000) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): LoggedRequest[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}
