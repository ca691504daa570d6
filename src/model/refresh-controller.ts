/**
 * What a pull-to-refresh list shows beyond its rows: whether its last page is loaded and when its rows
 * last changed. The model that loads the rows sets it and notifies; the list only reads it.
 */
export class RefreshController {
  /** The list holds its last page: load-more offers nothing. */
  noMore = false;
  /** Milliseconds since the epoch of the last reply applied to the list; null before the first. */
  updatedAt: number | null = null;

  finishLoad({ noMore = false }: { noMore?: boolean } = {}): void {
    this.noMore = noMore;
  }

  /** The list may grow again (a reload found more than one page). */
  resetNoData(): void {
    this.noMore = false;
  }
}
