/** Where one card sits: its column and its box inside the waterfall. */
export interface Placement {
  index: number;
  column: 0 | 1;
  top: number;
  height: number;
}

export interface WaterfallLayout {
  /** Places the new cards under what is there; placed cards never move. */
  append(heights: readonly number[]): Placement[];
  readonly placements: readonly Placement[];
  /** The container's height: the taller column. */
  readonly height: number;
  /** Cards whose box meets [top, bottom], in index order. */
  visible(top: number, bottom: number): Placement[];
  reset(): void;
}

/** The first placement in a column whose box ends at or below y (tops rise with the index). */
function firstEndingBelow(column: readonly Placement[], y: number): number {
  let lo = 0;
  let hi = column.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (column[mid].top + column[mid].height < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Two columns balanced by height: each card goes under the shorter column (the left on a tie), so
 * the columns never differ by more than one card. Windowing asks `visible` for the cards near the
 * viewport; a binary search per column keeps that cheap for thousands of cards.
 */
export function createWaterfallLayout(gap: number): WaterfallLayout {
  let placements: Placement[] = [];
  let columns: [Placement[], Placement[]] = [[], []];
  let bottoms: [number, number] = [0, 0];
  return {
    get placements() {
      return placements;
    },
    get height() {
      return Math.max(0, Math.max(...bottoms) - gap);
    },
    append(heights) {
      const added = heights.map((height) => {
        const column: 0 | 1 = bottoms[1] < bottoms[0] ? 1 : 0;
        const placement: Placement = { index: placements.length, column, top: bottoms[column], height };
        bottoms[column] += height + gap;
        placements.push(placement);
        columns[column].push(placement);
        return placement;
      });
      return added;
    },
    visible(top, bottom) {
      const shown: Placement[] = [];
      for (const column of columns) {
        for (let i = firstEndingBelow(column, top); i < column.length && column[i].top <= bottom; i++) {
          shown.push(column[i]);
        }
      }
      return shown.sort((a, b) => a.index - b.index);
    },
    reset() {
      placements = [];
      columns = [[], []];
      bottoms = [0, 0];
    },
  };
}
