import { html } from '../../page-kit/html.js';
import { define, placeholder } from '../registry.js';
import { renderApp, renderPage, renderTop } from './frame.js';
import { renderModal } from './modal.js';
import { route } from './routing.js';

/** The base versions of the frame's replaceable functions; sign-in and page contents come later. */
export function defineFrameBase(): void {
  define('route', route);
  define('renderApp', renderApp);
  define('renderTop', renderTop);
  define('renderPage', renderPage);
  define('renderModal', renderModal);
  define('sidebarFoot', () => html``);
  placeholder('renderLogin', () => undefined);
  placeholder('pageContent', () => html``);
  placeholder('shopMark', () => html``);
}
