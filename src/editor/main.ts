// The editor page's load, in order: state and words, the frame's functions, the handlers,
// the appearance, then the first drawing.
import { html } from '../page-kit/html.js';
import { commands } from './commands.js';
import { theme } from './frame/appearance.js';
import { installFrameCommands } from './frame/frame-commands.js';
import { renderApp, renderPage, renderTop } from './frame/frame.js';
import { renderModal } from './frame/modal.js';
import { route } from './frame/routing.js';
import { loadState } from './page-load.js';
import { define, fx } from './registry.js';
import { t } from './words/lookup.js';

loadState({ systemLanguage: navigator.language });
document.title = `ORVA · ${t('cut')}`;

define('route', route);
define('renderApp', renderApp);
define('renderTop', renderTop);
define('renderPage', renderPage);
define('renderModal', renderModal);
define('renderLogin', () => undefined);
define('pageContent', () => html``);
define('sidebarFoot', () => html``);
define('shopMark', () => html``);

installFrameCommands();
commands.attach(document);
window.addEventListener('hashchange', () => fx.route());
window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => theme());
theme();
fx.route();
