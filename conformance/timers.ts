/** The kit's waits: a real run waits on the wall clock, a test steps its own. */
export interface KitTimers {
  /** Resolves when `ms` have passed: the time given a stream to send or to stay quiet. */
  sleep(ms: number): Promise<void>;
  /** Calls `expire` once `ms` have passed, unless the returned function is called first. */
  deadline(ms: number, expire: () => void): () => void;
}

export const wallClock: KitTimers = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  deadline(ms, expire) {
    const timer = setTimeout(expire, ms);
    return () => clearTimeout(timer);
  },
};
