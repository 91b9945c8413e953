// A layout check or automatic layout as the page asks for it and the service reads it; a width
// comparison and a job add their own fields to it.
import type { PieceDescriptor } from './piece-descriptor.js';

export interface LayoutRequest {
  /** Roll width, mm. */
  width: number;
  margin: number;
  gap: number;
  /** Let the service lay the pieces out itself. */
  auto: boolean;
  pieces: PieceDescriptor[];
}
