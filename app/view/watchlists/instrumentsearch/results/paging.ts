// Pages of a sub group's instruments: fifteen a page, positions counted from 1.

export const PAGE_SIZE = 15;

export interface PageOf {
  /** The bar's title: "Page 2". */
  title: string;
  /** The previous and next buttons' captions; absent where the button is hidden. */
  previous?: string;
  next?: string;
  from: number;
  to: number;
}

/** The number of pages; a sub group without a count, and a text search, make one page of fifteen. */
export function pageCount(count: number | undefined): number {
  return Math.ceil((count ?? PAGE_SIZE) / PAGE_SIZE);
}

export function pageOf(index: number, count: number | undefined): PageOf {
  const total = count ?? PAGE_SIZE;
  const from = PAGE_SIZE * index + 1;
  return {
    title: `Page ${index + 1}`,
    previous: index === 0 ? undefined : `Page ${index}`,
    next: index >= pageCount(count) - 1 ? undefined : `Page ${index + 2}`,
    from,
    to: Math.min(from + PAGE_SIZE - 1, total),
  };
}
