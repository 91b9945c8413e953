export { stripSearch, STRIP_DEFAULTS, type StripSearchOptions } from './strip-search.js';
export { pairOverlap, searchShape, type SearchShape } from './outline-overlap.js';
