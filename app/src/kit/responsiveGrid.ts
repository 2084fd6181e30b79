/** A row of the responsive grid is 12 segments wide. */
export const GRID_SEGMENTS = 12;

/** The grid's width classes and the screen width (logical pixels) each starts at. */
export const WIDTH_CLASSES = { xs: 0, sm: 576, md: 768, lg: 992, xl: 1200 } as const;

export type WidthClass = keyof typeof WIDTH_CLASSES;

/**
 * How many segments a cell takes from each width class up; a class left out takes the span of
 * the next smaller one that is given (`xs` defaults to the whole row).
 */
export type CellSpans = Partial<Record<WidthClass, number>>;

const ORDER: WidthClass[] = ['xs', 'sm', 'md', 'lg', 'xl'];

/** The width class of a screen width. */
export function widthClass(width: number): WidthClass {
  let found: WidthClass = 'xs';
  for (const name of ORDER) if (width >= WIDTH_CLASSES[name]) found = name;
  return found;
}

/** The segments a cell takes at this screen width. */
export function cellSpan(width: number, spans: CellSpans): number {
  // The span of this width class, else of the nearest narrower one that names one.
  const narrowerFirst = ORDER.slice(0, ORDER.indexOf(widthClass(width)) + 1).reverse();
  for (const name of narrowerFirst) {
    const span = spans[name];
    if (span !== undefined) return Math.min(GRID_SEGMENTS, Math.max(1, Math.floor(span)));
  }
  return GRID_SEGMENTS;
}

/** Cells per row at this screen width (spans are meant to divide the row: 3, 4, 6, 12). */
export function gridColumns(width: number, spans: CellSpans): number {
  return Math.floor(GRID_SEGMENTS / cellSpan(width, spans));
}
