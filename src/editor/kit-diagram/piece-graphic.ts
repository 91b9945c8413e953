import type { CatalogPiece, DiagramItem, Pose } from '../../catalog/catalog-types.js';
import { Core } from '../../geometry/core.js';
import { html, safeImage, type Trusted } from '../../page-kit/html.js';
import { attributes } from '../frame/controls.js';

type Attributes = Readonly<Record<string, string | number | boolean>>;

const size = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** The turn of a part's own width × height frame into its diagram pose, as an SVG transform. */
export function turnTransform(width: number, height: number, rotation = 0, pose: Pose | null = null): string {
  if (pose) {
    const [angle, dx, dy] = pose;
    return `translate(${dx} ${dy}) rotate(${angle} ${width / 2} ${height / 2})`;
  }
  if (!rotation) return '';
  if (rotation === 180) return `matrix(-1 0 0 -1 ${width} ${height})`;
  if (rotation === 270) return `matrix(0 1 -1 0 ${height} 0)`;
  return `matrix(0 -1 1 0 0 ${width})`;
}

/** A part in its diagram pose: its server image when it has a safe one, else its outline. */
export function pieceGraphic(part: CatalogPiece, rotation = 0, extra: Attributes = {}, pose: Pose | null = null, mirror = false): Trusted {
  const width = size(part.width);
  const height = size(part.height);
  const turn = turnTransform(width, height, rotation, pose);
  const flip = mirror ? `matrix(1 0 0 -1 0 ${height})` : '';
  const transform = [turn, flip].filter(Boolean).join(' ');
  const image = (part.presentation as { image?: unknown } | undefined)?.image;
  const content = safeImage(image)
    ? html`<image href="${image}" width="${width}" height="${height}" preserveAspectRatio="none"${attributes(extra)}/>`
    : html`<path d="${Core.svgPath(outline(part))}" fill-rule="evenodd"${attributes(extra)}/>`;
  return transform ? html`<g transform="${transform}">${content}</g>` : content;
}

function outline(part: CatalogPiece): [number, number][][] {
  const points = Array.isArray(part.points) ? (part.points as [number, number][]) : [];
  const holes = Array.isArray(part.holes) ? (part.holes as [number, number][][]) : [];
  return points.length ? [points, ...holes] : [];
}

/** A part's enlarged pointer target, sized later by `sizeHitPads`. */
export function hitPad(width: number, height: number): Trusted {
  return html`<rect class="hit-pad" x="0" y="0" width="0" height="0" data-w="${width}" data-h="${height}"/>`;
}

/** The two tint filters: the accent one under `id`, the idle one under `id` + `Idle`. */
export function pickerFilters(id: string): Trusted {
  const one = (name: string, colour: string) =>
    html`<filter id="${name}" x="-5%" y="-5%" width="110%" height="110%" color-interpolation-filters="sRGB"><feFlood style="flood-color: ${colour}"/><feComposite in2="SourceAlpha" operator="in"/></filter>`;
  return html`${one(id, 'var(--accent)')}${one(`${id}Idle`, 'var(--tray-idle)')}`;
}

/** The items ordered largest first, so smaller parts lie on top and take the pointer. */
export function smallOnTop<T extends Pick<DiagramItem, 'w' | 'h'>>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => b.w * b.h - a.w * a.h);
}
