// How the workspace lays its areas out, as workspace.css does for the same media queries: two columns on
// a landscape tablet; on a portrait one the watchlists and the ticket side by side over the tabs, the
// quick trade panel one of them; on a phone one area at a time, each a tab.

export type WorkspaceLayout = "columns" | "portrait" | "phone";

const PHONE = "(max-width: 599px), (max-height: 500px)";
const PORTRAIT = "(orientation: portrait) and (min-width: 600px)";

export function currentLayout(): WorkspaceLayout {
  if (matchMedia(PHONE).matches) return "phone";
  return matchMedia(PORTRAIT).matches ? "portrait" : "columns";
}

/** Calls back whenever the screen turns or is resized into another layout; the result stops it. */
export function watchLayout(onChange: (layout: WorkspaceLayout) => void): () => void {
  const queries = [matchMedia(PHONE), matchMedia(PORTRAIT)];
  const changed = () => onChange(currentLayout());
  for (const query of queries) query.addEventListener("change", changed);
  return () => {
    for (const query of queries) query.removeEventListener("change", changed);
  };
}
