import { createHash } from 'node:crypto';
import { LruCache } from './layout/lru-cache.js';
import { PREVIEW_MAX_PX, patternPreviewPng } from './pattern-preview.js';
import { parseOutline, type OutlineSource } from './pattern-store.js';

/** About 4 KiB each for the demonstration catalogue, so some 17 MiB when full. */
const KEPT_PREVIEWS = 4000;

/**
 * Drawn previews, kept per pattern and size. Each is kept with a digest of what it was drawn
 * from, so a row changed by any connection is drawn afresh on its next request.
 */
export class PatternPreviewCache {
  private readonly kept = new LruCache<string, { digest: string; png: Buffer }>(KEPT_PREVIEWS);

  png(source: OutlineSource): Buffer {
    const key = `${source.id} ${PREVIEW_MAX_PX}`;
    const digest = createHash('sha256').update(`${source.width} ${source.height} ${source.outline}`).digest('base64');
    const entry = this.kept.get(key);
    if (entry?.digest === digest) return entry.png;
    const png = patternPreviewPng(parseOutline(source));
    this.kept.set(key, { digest, png });
    return png;
  }
}
