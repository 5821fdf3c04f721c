/**
 * History pages already written out, each under the version of the history it was read at.
 * Every save, replacement and deletion moves the user's change counter in the same
 * transaction, so the counter read before a page is a version of it: a page kept under the
 * counter the database says now is the page the database would give. The counter comes from
 * the database on every request, so changes through other instances are seen at once.
 * The least recently used pages go first once the texts pass `maxBytes` in all.
 */
export class PageCache {
  private readonly pages = new Map<string, { version: number; text: string }>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    /** Larger pages are not kept: a few of them would push out everyone else's. */
    private readonly maxPageBytes: number,
  ) {}

  get(key: string, version: number): string | undefined {
    const page = this.pages.get(key);
    if (page === undefined || page.version !== version) return undefined;
    // Most recently used last.
    this.pages.delete(key);
    this.pages.set(key, page);
    return page.text;
  }

  set(key: string, version: number, text: string): void {
    this.drop(key);
    // Two bytes a character at the most, as V8 holds strings.
    const size = text.length * 2;
    if (size > this.maxPageBytes) return;
    for (const oldest of this.pages.keys()) {
      if (this.bytes + size <= this.maxBytes) break;
      this.drop(oldest);
    }
    this.pages.set(key, { version, text });
    this.bytes += size;
  }

  private drop(key: string): void {
    const page = this.pages.get(key);
    if (page === undefined) return;
    this.pages.delete(key);
    this.bytes -= page.text.length * 2;
  }
}
