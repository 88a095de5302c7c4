/**
 * The feed documents this process made or served last, in memory, by their token's hash: a read
 * that finds its document here answers without the store (the memory is bounded by bytes, the
 * least recently used going first). Every change this process
 * makes to a feed replaces or drops its entry.
 */
export interface CachedDocument {
  readonly feedId: string;
  /** The ETag of the text as it is. */
  readonly etag: string;
  /** The text, gzip-compressed. */
  readonly gzip: Buffer;
}

export class DocumentCache {
  /** In use order: the first is the one to let go. */
  private readonly byToken = new Map<string, CachedDocument>();
  private readonly tokenOfFeed = new Map<string, string>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(tokenHash: string): CachedDocument | undefined {
    const found = this.byToken.get(tokenHash);
    if (found) {
      this.byToken.delete(tokenHash);
      this.byToken.set(tokenHash, found);
    }
    return found;
  }

  put(tokenHash: string, doc: CachedDocument): void {
    this.dropFeed(doc.feedId);
    this.drop(tokenHash);
    if (doc.gzip.length > this.maxBytes) return;
    this.byToken.set(tokenHash, doc);
    this.tokenOfFeed.set(doc.feedId, tokenHash);
    this.bytes += doc.gzip.length;
    for (const [oldest] of this.byToken) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  /** Forgets a feed's document (its link changed, or it is gone). */
  dropFeed(feedId: string): void {
    const token = this.tokenOfFeed.get(feedId);
    if (token !== undefined) this.drop(token);
  }

  private drop(tokenHash: string): void {
    const doc = this.byToken.get(tokenHash);
    if (!doc) return;
    this.byToken.delete(tokenHash);
    if (this.tokenOfFeed.get(doc.feedId) === tokenHash) this.tokenOfFeed.delete(doc.feedId);
    this.bytes -= doc.gzip.length;
  }
}
