// The shape dialog's entries: its open button follows every drawing, and it opens as a dialog.
import { S } from '../../editor/page-state.js';
import { define, replace } from '../../editor/registry.js';
import { ShapeEditor, type ShapeEditorApi } from '../../editor/shape-editor/index.js';

export function installShapeLayer(api: ShapeEditorApi): void {
  const shape = ShapeEditor(api);
  define('shapeButton', () => shape.button());
  replace('drawCanvas', (base) => () => {
    base();
    shape.button();
  });
  replace('renderModal', (base) => () => (S.modal === 'editShape' ? shape.render() : base()));
}
