/**
 * The search's units by place on the strip: square cells over the roll's width, rows added as
 * units reach them. A pose's cost then looks only at the units whose cells its box meets, not
 * at every unit of the cut.
 */
export class UnitGrid {
  private readonly cols: number;
  private readonly cells: number[][] = [];
  /** First and last column and row of each unit's cells; −1 when not placed. */
  private readonly spans: Int32Array;
  private readonly seen: Uint32Array;
  private stamp = 0;

  constructor(
    n: number,
    private readonly left: number,
    right: number,
    private readonly top: number,
    private readonly cell: number,
  ) {
    this.cols = Math.max(1, Math.ceil((right - left) / cell));
    this.spans = new Int32Array(n * 4).fill(-1);
    this.seen = new Uint32Array(n);
  }

  private col(x: number): number {
    return Math.min(this.cols - 1, Math.max(0, Math.floor((x - this.left) / this.cell)));
  }

  private row(y: number): number {
    return Math.max(0, Math.floor((y - this.top) / this.cell));
  }

  /** Puts unit i at its box, taking it from where it was. */
  place(i: number, x: number, y: number, w: number, h: number): void {
    this.remove(i);
    const c0 = this.col(x), c1 = this.col(x + w), r0 = this.row(y), r1 = this.row(y + h);
    this.spans.set([c0, c1, r0, r1], i * 4);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) (this.cells[r * this.cols + c] ??= []).push(i);
    }
  }

  private remove(i: number): void {
    const [c0, c1, r0, r1] = this.spans.subarray(i * 4, i * 4 + 4);
    if (c0 < 0) return;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const list = this.cells[r * this.cols + c];
        const k = list.indexOf(i);
        list[k] = list[list.length - 1];
        list.pop();
      }
    }
    this.spans[i * 4] = -1;
  }

  /** Writes into `out` every unit whose cells meet the box, each once, and returns how many. */
  near(x0: number, y0: number, x1: number, y1: number, out: Int32Array): number {
    if (++this.stamp === 0xffffffff) {
      this.seen.fill(0);
      this.stamp = 1;
    }
    const stamp = this.stamp;
    const c0 = this.col(x0), c1 = this.col(x1), r0 = this.row(y0), r1 = this.row(y1);
    let count = 0;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const list = this.cells[r * this.cols + c];
        if (!list) continue;
        for (const j of list) {
          if (this.seen[j] === stamp) continue;
          this.seen[j] = stamp;
          out[count++] = j;
        }
      }
    }
    return count;
  }
}
