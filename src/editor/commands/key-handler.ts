// The page's key handling after the desktop layer's: a focused tray part, the busy guard, the
// keys of an open dialog, then the cut screen's shortcuts from the command table.
import { closeModal } from '../frame/routing.js';
import { S } from '../page-state.js';
import { shortcutFor, type CommandRecord } from './command-table.js';

const isField = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

const TAB_CANDIDATES = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), [tabindex="0"]';

/** The dialog's controls the Tab key cycles through: enabled and laid out on screen. */
export function tabCandidates(dialog: Element): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TAB_CANDIDATES)].filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
}

/** Keeps Tab and Shift+Tab inside the dialog: the last wraps to the first and back. */
function trapTab(event: KeyboardEvent, dialog: Element): void {
  const list = tabCandidates(dialog);
  if (list.length === 0) return;
  const at = list.indexOf(document.activeElement as HTMLElement);
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    list[list.length - 1].focus();
  } else if (!event.shiftKey && (at === list.length - 1 || at < 0)) {
    event.preventDefault();
    list[0].focus();
  }
}

// The enlarged photo and the make panel close themselves on Escape.
const OWN_ESCAPE = '.photo-zoom-dialog, .make-panel';

function dialogKey(event: KeyboardEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(OWN_ESCAPE)) return;
  const dialog = document.querySelector('#modalRoot .modal');
  if (event.key === 'Escape') {
    event.preventDefault();
    closeModal();
  } else if (event.key === 'Tab' && dialog) trapTab(event, dialog);
}

export interface KeyHandlerOptions {
  /** The tray part's own command, as its click would run it. */
  trayPart(part: HTMLElement): void;
}

/** Answers true when the key was taken; false lets the gestures' Space key through. */
export function editorKey(event: KeyboardEvent, o: KeyHandlerOptions): boolean {
  const target = event.target instanceof Element ? event.target : null;
  const part = target?.closest<HTMLElement>('.tray-part');
  if (part && (event.key === 'Enter' || event.key === ' ')) {
    event.preventDefault();
    o.trayPart(part);
    return true;
  }
  if (S.nestingBusy) {
    event.preventDefault();
    return true;
  }
  if (S.modal) {
    dialogKey(event);
    return true;
  }
  if (isField(event.target) || S.page !== 'telaCorte') return true;
  const record: CommandRecord | undefined = shortcutFor(event);
  if (!record) return event.key !== ' ';
  event.preventDefault();
  if (!record.guarded || record.applies?.() !== false) record.run(undefined, event);
  return true;
}
