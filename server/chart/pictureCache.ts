interface Entry {
  /** What the picture was drawn from: its request is the key. */
  bars: string;
  picture: Promise<Buffer>;
  bytes: number;
}

/**
 * The picture last drawn for each request, with the bars it shows, and those being drawn: the same
 * request over the same bars is drawn once, however many ask for it meanwhile. Bars that moved since
 * are drawn anew and take the request's place. The least recently asked for go beyond `maxBytes`.
 */
export class PictureCache {
  /** In the order last asked for, the oldest first. */
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  picture(request: string, bars: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const kept = this.entries.get(request);
    if (kept?.bars === bars) {
      this.entries.delete(request);
      this.entries.set(request, kept);
      return kept.picture;
    }
    if (kept) this.remove(request, kept);
    const entry: Entry = { bars, picture: draw(), bytes: 0 };
    this.entries.set(request, entry);
    entry.picture.then(
      (picture) => {
        if (this.entries.get(request) !== entry) return;
        entry.bytes = picture.length;
        this.bytes += entry.bytes;
        for (const [oldest, old] of this.entries) {
          if (this.bytes <= this.maxBytes) break;
          this.remove(oldest, old);
        }
      },
      // A picture that was not drawn is asked for again next time.
      () => {
        if (this.entries.get(request) === entry) this.remove(request, entry);
      },
    );
    return entry.picture;
  }

  private remove(request: string, entry: Entry): void {
    this.entries.delete(request);
    this.bytes -= entry.bytes;
  }
}
