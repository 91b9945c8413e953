// One piece of a layout answer as the service writes it and the page reads it: its place on
// the roll and the image the page draws for it (also the rows of an image batch).

/** Where one piece lands on the roll, as a width comparison gives it. */
export interface Placement {
  /** The piece's key from the request, or the pattern's id in an image batch. */
  id: string;
  x: number;
  y: number;
  rotation: number;
  mirror: boolean;
  unplaced: boolean;
  /** The key of the outer piece it was confirmed inside. */
  inside?: string;
}

export interface LayoutRow extends Placement {
  /** An inline PNG, WebP or JPEG of the piece. */
  image: string;
  width: number;
  height: number;
  area: number;
  editOrigin?: { x: number; y: number };
  sourceSize?: { width: number; height: number };
  edgeHandles?: unknown[];
  cutoutHandles?: unknown[];
  chordHandles?: unknown[];
}
