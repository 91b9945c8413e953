import type { PieceShape } from '../contracts/piece-descriptor.js';

/** A point [x, y] in millimetres. */
export type Point = [number, number];

/** A closed outline: the last point joins the first; point order carries no meaning. */
export type Contour = Point[];

/** Axis-aligned rectangle in millimetres: corner with the smallest coordinates, then size. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The hole of another piece in which a piece lies. */
export interface Within {
  /** Id of the outer piece. */
  outer: string;
  /** 0-based index of the hole in the outer piece's `holes`. */
  hole: number;
}

/** The server-drawn image of a piece. */
export interface Presentation {
  /** Encoded image as the service sends it. */
  image?: string;
  /** Millimetres covered by the image in the drawing's own turn. */
  width: number;
  height: number;
  /** Degrees at which the service drew the piece. */
  rotation?: number;
  /** Whether the service drew it mirrored. */
  mirror?: boolean;
  /** Raised at every new image. */
  revision?: number;
}

/** One cut piece. Only `id` and `points` are required by the geometry. */
export interface Piece {
  id: string;
  /** Outer contour in the piece's own frame. */
  points: Contour;
  /** Hole contours in the same frame; absent means none. */
  holes?: Contour[];
  /** Top-left of the turned outline's bounds on the roll; absent means 0. */
  x?: number;
  y?: number;
  /** Degrees; absent means 0. */
  rotation?: number;
  mirror?: boolean;
  locked?: boolean;
  unplaced?: boolean;
  within?: Within;
  number?: number;
  vehicle?: string;
  patternId?: string;
  shape?: PieceShape;
  type?: string;
  side?: string;
  label?: string;
  width?: number;
  height?: number;
  group?: string;
  insideOf?: string;
  /** Desktop layer's set relation: id of the outer piece. */
  inside?: string;
  grade?: unknown;
  /** Shape edit; its record belongs to the shape-adjustment module. */
  adjustment?: unknown;
  presentation?: Presentation;
  /** Service-given area in mm². */
  area?: number;
  /** Keep the turn given by the caller when placing. */
  keepTurn?: boolean;
  layoutOrientation?: string;
  layoutAnchor?: string;
  /** Millimetres added to the installed box's width and height. */
  boxGrow?: number;
}

/** Figures of a layout. */
export interface Metrics {
  /** Roll width, m. */
  width: number;
  /** Film length, m, rounded up to whole 10 mm with the margin. */
  length: number;
  /** Net piece area, m². */
  area: number;
  /** Percent of width × length covered. */
  yield: number;
  cost: number;
  count: number;
  unplaced: number;
}

/** Linear map [a, b, c, d, e, f]: (u, v) → (a·u + c·v + e, b·u + d·v + f). */
export type Matrix = [number, number, number, number, number, number];

/** Pose of a piece's server-drawn image on the roll. */
export interface ImagePose {
  width: number;
  height: number;
  matrix: Matrix;
}

/** Options of generated shapes. */
export interface ContourOptions {
  radius?: number;
  mirror?: boolean;
  /** Notch [width, depth] in mm centred in the top edge. */
  notch?: [number, number] | number[] | null;
}
