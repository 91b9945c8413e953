// The editor page's load, in order: state and words, the frame's functions, the handlers,
// the appearance, then the first drawing.
import { createNative } from '../desktop/start/native.js';
import { installGestures } from './canvas-gestures.js';
import { commands } from './commands.js';
import { installCommands } from './commands/install-commands.js';
import { defineCutCanvasBase } from './cut-canvas-base.js';
import { installCutScreen } from './cut-screen.js';
import { installDialogs } from './dialogs.js';
import { installPages } from './pages/index.js';
import { theme } from './frame/appearance.js';
import { defineFrameBase } from './frame/frame-base.js';
import { installFrameCommands } from './frame/frame-commands.js';
import { watchEditorNumbers } from './number-field.js';
import { loadState } from './page-load.js';
import { installPicker, resetPickerAtSignOut } from './picker/install-picker.js';
import { assertAssembled, fx } from './registry.js';
import { partTips } from './part-tips.js';
import { t } from './words/lookup.js';

loadState({ systemLanguage: navigator.language });
document.title = `ORVA · ${t('cut')}`;
watchEditorNumbers();
defineFrameBase();
defineCutCanvasBase();
installCutScreen();
installDialogs();
installPages();
installGestures();
installPicker();

const native = createNative();
resetPickerAtSignOut();
installCommands();

installFrameCommands();
partTips();
commands.attach(document);
window.addEventListener('hashchange', () => fx.route());
window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => theme());
theme();
assertAssembled();
void native.start();
