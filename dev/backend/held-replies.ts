/**
 * The replies a `holdReply` scenario kept back after its route had acted, by path, until they are
 * let go: a test sets the moment a backend has taken a request but not yet answered it.
 */
export class HeldReplies {
  private readonly byPath = new Map<string, (() => void)[]>();

  hold(path: string, send: () => void): void {
    this.byPath.set(path, [...(this.byPath.get(path) ?? []), send]);
  }

  count(path: string): number {
    return this.byPath.get(path)?.length ?? 0;
  }

  /** The replies held now, counted by path. */
  get view(): Record<string, number> {
    return Object.fromEntries([...this.byPath].map(([path, sends]) => [path, sends.length]));
  }

  /** Sends the replies held on the path, or on every path; answers how many went. */
  release(path?: string): number {
    const paths = path === undefined ? [...this.byPath.keys()] : [path];
    let sent = 0;
    for (const each of paths) {
      const sends = this.byPath.get(each) ?? [];
      this.byPath.delete(each);
      for (const send of sends) send();
      sent += sends.length;
    }
    return sent;
  }

  /** Forgets the held replies unsent; their connections stay open until the stand-in closes. */
  clear(): void {
    this.byPath.clear();
  }
}
