// The layer's cut screen: after the editor's own rendering, the controls of the later layers. The
// layout layer's own wrapper fits an empty cut and schedules the check.
import { fx, placeholder, replace, type Fx } from '../../editor/registry.js';

const LATER: (keyof Fx)[] = ['shapeButton', 'groupTools', 'gradeButton'];

const REFRESHED: (keyof Fx)[] = [...LATER, 'renderUpdate'];

/**
 * Refreshes the controls the editor's own screen does not know, once the screen is drawn; a page
 * built without some of the layers has fewer of them.
 */
export function refreshLaterControls(): void {
  if (!document.getElementById('cutSvg')) return;
  for (const name of REFRESHED) (fx[name] as (() => void) | undefined)?.();
}

export function installCutScreenWrap(): void {
  for (const name of LATER) placeholder(name, () => undefined);
  replace('renderCut', (base) => () => {
    base();
    refreshLaterControls();
  });
}
