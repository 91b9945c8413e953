// The layer's cut screen: after the editor's own rendering, the controls of later Parts, a fit
// of an empty cut and the layout check.
import { S } from '../editor/page-state.js';
import { define, fx, replace, type Fx } from '../editor/registry.js';

declare module '../editor/registry.js' {
  interface Fx {
    /** Refreshes the shape dialog's open button. */
    shapeButton(): void;
    /** Refreshes the group and ungroup buttons. */
    groupTools(): void;
    /** Refreshes the grade-release button. */
    gradeButton(): void;
  }
}

const LATER: (keyof Fx)[] = ['shapeButton', 'groupTools', 'gradeButton'];

export function installCutScreenWrap(): void {
  for (const name of LATER) if (typeof fx[name] !== 'function') define(name, (() => undefined) as never);
  replace('renderCut', (base) => () => {
    base();
    if (!document.getElementById('telaCorte')) return;
    fx.shapeButton();
    fx.gradeButton();
    fx.groupTools();
    if (S.state.pieces.length === 0) fx.fitView();
    fx.scheduleCheck();
    fx.refreshUpdatePanel();
  });
}
