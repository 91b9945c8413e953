import { describe, expect, it } from 'vitest';
import { isZoomed, newBoxView, panBoxView, zoomBoxView } from './box-view.js';

describe('box view', () => {
  it.each([
    [0.06, 0.06],
    [0.04, 0.04],
  ])('zooming in stops at %s of the base width', (min, scale) => {
    const view = newBoxView('k', 1000, 400);
    for (let i = 0; i < 60; i++) zoomBoxView(view, 1.18, undefined, min);
    expect(view.width / view.base.width).toBeCloseTo(scale, 10);
    expect(view.height / view.base.height).toBeCloseTo(scale, 10);
  });

  it('zooming out stops at the whole diagram, which is then not zoomed', () => {
    const view = newBoxView('k', 1000, 400);
    zoomBoxView(view, 2);
    expect(isZoomed(view)).toBe(true);
    for (let i = 0; i < 10; i++) zoomBoxView(view, 1 / 1.3);
    expect(view).toMatchObject({ x: 0, y: 0, width: 1000, height: 400 });
    expect(isZoomed(view)).toBe(false);
  });

  it('keeps the anchor in place and pushes the view back inside at the edges', () => {
    const view = newBoxView('k', 1000, 400);
    zoomBoxView(view, 2, { x: 250, y: 100 });
    expect(view).toMatchObject({ x: 125, y: 50, width: 500, height: 200 });
    zoomBoxView(view, 2, { x: 1000, y: 400 });
    zoomBoxView(view, 2, { x: 1000, y: 400 });
    zoomBoxView(view, 1 / 1.3);
    expect(view.x + view.width).toBeLessThanOrEqual(1000);
    expect(view.y + view.height).toBeLessThanOrEqual(400);
    Object.assign(view, { x: 500, width: 500, y: 200, height: 200 });
    zoomBoxView(view, 1 / 1.3);
    expect(view).toMatchObject({ x: 350, y: 140, width: 650, height: 260 });
  });

  it('pans so the drawing follows the pointer, within the diagram', () => {
    const view = zoomBoxView(newBoxView('k', 1000, 400), 2);
    panBoxView(view, { x: 250, y: 100 }, { a: 2, b: 0, c: 0, d: 2 }, -10, 5);
    expect([view.x, view.y]).toEqual([270, 90]);
    panBoxView(view, { x: 250, y: 100 }, { a: 2, b: 0, c: 0, d: 2 }, 1000, -1000);
    expect([view.x, view.y]).toEqual([0, 200]);
  });

  it('ignores a factor that is not a positive number', () => {
    const view = newBoxView('k', 1000, 400);
    for (const factor of [0, -2, Number.NaN, Infinity]) zoomBoxView(view, factor);
    expect(view).toMatchObject({ x: 0, y: 0, width: 1000, height: 400 });
  });
});
