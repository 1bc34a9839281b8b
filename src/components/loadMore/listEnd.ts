/** Where a paged list's paging stands, as its end mark sees it. */
export interface ListEndState {
  loading?: boolean;
  finished?: boolean;
  /** the last page failed */
  failed?: boolean;
}

export const RETRY_TEXT = '加载失败，点击重试';

/**
 * When the end of a paged list asks for the next page: when the end comes into view (the bottom
 * reach), when a page came and the end is still in view once that page is drawn (a short screen
 * fills up), and on a tap of the failure row. A failed page is never asked again by itself, and an
 * end that is not on view (a hidden tab, a page beneath the top one) asks nothing.
 */
export function createListEnd(state: () => ListEndState, load: () => void) {
  // unknown until the first report
  let inView: boolean | null = null;
  /** a page came: the next report, made once it is drawn, says whether the end is still in view */
  let recheck = false;
  const due = () => {
    const s = state();
    return !s.loading && !s.finished;
  };
  return {
    /**
     * The end mark came into view or left it. A first report of an end already in view after a
     * failure is no reach: the user has not come back to the end since the page failed.
     */
    seen(now: boolean) {
      const first = inView === null;
      const reached = now && !inView;
      // still in view under a page that just came: the screen is not full yet, unless that page failed
      const unfilled = recheck && now && !state().failed;
      inView = now;
      recheck = false;
      if ((unfilled || (reached && !(first && state().failed))) && due()) load();
    },
    /**
     * A page finished loading, well or not. Where the end stood before that page was drawn says
     * nothing (a full page pushes it out of view), so the caller reports it anew once drawn.
     */
    settled() {
      recheck = true;
    },
    /** A tap on the failure row. */
    retry() {
      if (due()) load();
    },
  };
}
