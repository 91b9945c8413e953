// One piece as the page sends it and the service reads it: in a layout check, an automatic
// layout, a job preview, a job, and a saved cut's work.

/** A generated shape: its outline comes from `gerarContorno` of this type and size (mm). */
export interface PieceShape {
  type: string;
  width: number;
  height: number;
  /** Corner radius; absent or 0 for none. */
  radius?: number;
}

/** A piece stands on a catalogue pattern (`patternId`) or on a generated `shape`, never both. */
export interface PieceDescriptor {
  key: string;
  /** The key of the outer piece this one is cut inside. */
  inside?: string;
  group?: string;
  free?: boolean;
  adjustment?: Record<string, unknown>;
  patternId?: string;
  shape?: PieceShape;
  x: number;
  y: number;
  rotation: number;
  mirror: boolean;
  locked: boolean;
}
