/**
 * The edges of one closed outline (x0, y0, x1, y1, … in its own frame; edge k runs from vertex k
 * to the next) bucketed into square cells over its bounds, a few edges a cell: a box query
 * visits only the edges near the box, so two detailed outlines far apart on most of their
 * length cost little more than the stretch where they come close.
 */
/** Outlines of this many edges or fewer keep them all in one cell: a query costs less than cells would save. */
const ONE_CELL_EDGES = 16;

export class EdgeGrid {
  private readonly x0: number;
  private readonly y0: number;
  private readonly cell: number;
  private readonly cols: number;
  private readonly rows: number;
  /** Edges of cell c are items[start[c]] … items[start[c + 1] − 1]. */
  private readonly start: Int32Array;
  private readonly items: Int32Array;
  /** Marks of the last query that met each edge, so a query lists an edge once. */
  private readonly seen: Uint32Array;
  private stamp = 0;

  constructor(private readonly xy: Float64Array) {
    const n = xy.length / 2;
    let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
    for (let i = 0; i < xy.length; i += 2) {
      minX = Math.min(minX, xy[i]);
      maxX = Math.max(maxX, xy[i]);
      minY = Math.min(minY, xy[i + 1]);
      maxY = Math.max(maxY, xy[i + 1]);
    }
    if (n === 0) minX = minY = maxX = maxY = 0;
    const w = maxX - minX;
    const h = maxY - minY;
    // A boundary meets about four times the cells of one side, so 2√n a side puts a few edges in each.
    const side = n <= ONE_CELL_EDGES ? 1 : Math.ceil(2 * Math.sqrt(n));
    this.cell = Math.max(w, h, 1e-9) / side;
    this.cols = Math.max(1, Math.ceil(w / this.cell));
    this.rows = Math.max(1, Math.ceil(h / this.cell));
    this.x0 = minX;
    this.y0 = minY;
    const cells = this.cols * this.rows;
    const count = new Int32Array(cells + 1);
    this.eachCell(n, (c) => count[c + 1]++);
    for (let c = 0; c < cells; c++) count[c + 1] += count[c];
    this.start = count.slice();
    this.items = new Int32Array(count[cells]);
    const fill = count.slice(0, cells);
    this.eachCell(n, (c, k) => (this.items[fill[c]++] = k));
    this.seen = new Uint32Array(n);
  }

  private col(x: number): number {
    return Math.min(this.cols - 1, Math.max(0, Math.floor((x - this.x0) / this.cell)));
  }

  private row(y: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((y - this.y0) / this.cell)));
  }

  private eachCell(n: number, visit: (cell: number, edge: number) => void): void {
    const xy = this.xy;
    for (let k = 0; k < n; k++) {
      const l = k + 1 < n ? k + 1 : 0;
      const c0 = this.col(Math.min(xy[2 * k], xy[2 * l]));
      const c1 = this.col(Math.max(xy[2 * k], xy[2 * l]));
      const r0 = this.row(Math.min(xy[2 * k + 1], xy[2 * l + 1]));
      const r1 = this.row(Math.max(xy[2 * k + 1], xy[2 * l + 1]));
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) visit(r * this.cols + c, k);
    }
  }

  /**
   * Writes into `out` every edge whose cells meet the box (in the outline's frame), each once,
   * and returns how many; may list a few edges outside the box, never leaves one inside out.
   */
  query(minX: number, minY: number, maxX: number, maxY: number, out: Int32Array): number {
    if (maxX < this.x0 || maxY < this.y0 || minX > this.x0 + this.cols * this.cell || minY > this.y0 + this.rows * this.cell) return 0;
    const c0 = this.col(minX);
    const c1 = this.col(maxX);
    const r0 = this.row(minY);
    const r1 = this.row(maxY);
    if (++this.stamp === 0xffffffff) {
      this.seen.fill(0);
      this.stamp = 1;
    }
    const stamp = this.stamp;
    let count = 0;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cell = r * this.cols + c;
        for (let m = this.start[cell]; m < this.start[cell + 1]; m++) {
          const k = this.items[m];
          if (this.seen[k] === stamp) continue;
          this.seen[k] = stamp;
          out[count++] = k;
        }
      }
    }
    return count;
  }

  /** Number of edges, the size a query's `out` needs. */
  get edges(): number {
    return this.xy.length / 2;
  }
}
