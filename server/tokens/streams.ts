/** Who receives which price stream: the registrations of every connection, by contract code. */
export class StreamHub<C> {
  private readonly byStream = new Map<string, Set<C>>();

  register(connection: C, stream: string): void {
    let set = this.byStream.get(stream);
    if (!set) {
      set = new Set();
      this.byStream.set(stream, set);
    }
    set.add(connection);
  }

  unregister(connection: C, stream: string): void {
    const set = this.byStream.get(stream);
    if (!set) return;
    set.delete(connection);
    if (set.size === 0) this.byStream.delete(stream);
  }

  subscribers(stream: string): ReadonlySet<C> {
    return this.byStream.get(stream) ?? new Set();
  }

  /** Contract codes that at least one connection has registered. */
  streams(): IterableIterator<string> {
    return this.byStream.keys();
  }
}
