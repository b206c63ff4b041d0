// One timer for every countdown on screen: it beats at each turn of the second while anyone listens.

const beats = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function schedule(): void {
  timer = setTimeout(
    () => {
      for (const beat of [...beats]) beat();
      if (beats.size > 0) schedule();
      else timer = undefined;
    },
    1000 - (Date.now() % 1000),
  );
}

/** Calls back at each turn of the second until the returned function is called. */
export function everySecond(beat: () => void): () => void {
  beats.add(beat);
  if (timer === undefined) schedule();
  return () => {
    beats.delete(beat);
    if (beats.size > 0) return;
    clearTimeout(timer);
    timer = undefined;
  };
}
