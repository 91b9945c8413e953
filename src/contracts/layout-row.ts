// One piece of a layout answer as the service writes it and the page reads it: its place on
// the roll and the image the page draws for it (also the rows of an image batch).

export interface LayoutRow {
  /** The piece's key from the request, or the pattern's id in an image batch. */
  id: string;
  x: number;
  y: number;
  rotation: number;
  mirror: boolean;
  /** An inline PNG, WebP or JPEG of the piece. */
  image: string;
  width: number;
  height: number;
  area: number;
  unplaced: boolean;
  inside?: string;
  editOrigin?: { x: number; y: number };
  sourceSize?: { width: number; height: number };
  edgeHandles?: unknown[];
  cutoutHandles?: unknown[];
  chordHandles?: unknown[];
}
