// The layer's document handlers, run in the capture phase before any handler of the editor.
import { S } from '../../editor/page-state.js';
import { fx } from '../../editor/registry.js';
import { messageOf, type DesktopStart } from './start.js';
import type { NativeContext } from './native-context.js';

/** The simulator page's query for each sidebar page and each preview command that opens it. */
const SIMULATOR_PAGES: Readonly<Record<string, string>> = { simulator: '', services: '?servicos=1' };
const SIMULATOR_COMMANDS: Readonly<Record<string, string>> = {
  architecturePreview: '?tipo=architecture',
  ppfCoverage: '?tipo=ppf',
  surfacePreview: '?tipo=ppf',
};
const CONSUMED: ReadonlySet<string> = new Set(['demoShop', 'demoAdmin', 'reset']);
const CUT_COMMANDS: ReadonlySet<string> = new Set(['openCut', 'copyCut', 'deleteCut']);
const LAYER_FORMS: ReadonlySet<string> = new Set(['loginForm', 'saveForm', 'renameForm', 'requestForm']);
const WIDTH_IN_USE = 'Altere a largura na área de corte antes de remover esta bobina.';

function take(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function field(form: HTMLFormElement, name: string): string {
  const element = form.elements.namedItem(name);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement
    ? element.value
    : '';
}

function checked(form: HTMLFormElement, name: string): boolean {
  const element = form.elements.namedItem(name);
  return element instanceof HTMLInputElement && element.checked;
}

export function installHandlers(c: NativeContext, life: DesktopStart, doc: Document): void {
  const fail = (error: unknown) => c.toast(messageOf(error));
  const run = (work: () => Promise<void>) => void work().catch(fail);

  const natives: Readonly<Record<string, (control: HTMLElement) => Promise<void>>> = {
    retry: () => life.retry(),
    logout: () => life.logout(),
    forgetLogin: () => life.forgetLogin(),
    openCut: (control) => c.cuts.openCut(control.dataset.id ?? ''),
    copyCut: (control) => c.cuts.copyCut(control.dataset.id ?? ''),
    deleteCut: (control) => c.cuts.deleteCut(control.dataset.id ?? ''),
    checkUpdate: () => fx.checkUpdates(),
    downloadUpdate: () => fx.downloadUpdate(),
    installUpdate: () => fx.installUpdate(),
  };

  doc.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element | null)?.closest?.('[data-native], [data-action]') as HTMLElement | null;
      if (!control || (control as HTMLButtonElement).disabled) return;
      const native = control.dataset.native;
      if (native !== undefined) {
        take(event);
        const command = natives[native];
        if (command) run(() => command(control));
        return;
      }
      const action = control.dataset.action ?? '';
      if (!c.L.ready || CONSUMED.has(action)) return take(event);
      if (action === 'logout') {
        take(event);
        return run(() => life.logout());
      }
      if (CUT_COMMANDS.has(action)) {
        take(event);
        return run(() => natives[action](control));
      }
      const query =
        action === 'nav' ? SIMULATOR_PAGES[control.dataset.page ?? ''] : Object.hasOwn(SIMULATOR_COMMANDS, action) ? SIMULATOR_COMMANDS[action] : undefined;
      if (typeof query === 'string') {
        take(event);
        return run(() => life.goSimulator(query));
      }
      if (action === 'readAll') {
        for (const notice of S.notifications) notice.read = true;
        c.saving.scheduleSave();
        fx.renderTop();
        if (S.modal === 'notifications') fx.renderModal();
        return;
      }
      if (action === 'removeWidth' && Number(control.dataset.width) === S.state.width && S.state.pieces.length > 0) {
        take(event);
        c.toast(WIDTH_IN_USE);
      }
    },
    true,
  );

  doc.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      if (!LAYER_FORMS.has(form.id)) {
        if (!c.L.ready) take(event);
        return;
      }
      take(event);
      if (form.id !== 'loginForm' && !c.L.ready) return;
      if (!form.reportValidity()) return;
      const submitter = ((event as SubmitEvent).submitter ?? form.querySelector('[type="submit"]')) as HTMLButtonElement | null;
      let operation: Promise<void>;
      switch (form.id) {
        case 'loginForm':
          operation = life.signIn({ email: field(form, 'email'), password: field(form, 'password'), remember: checked(form, 'remember') });
          break;
        case 'saveForm':
          operation = c.cuts.saveForm({ name: field(form, 'name'), customer: field(form, 'customer') });
          break;
        case 'renameForm':
          operation = c.cuts.renameForm({ name: field(form, 'name') });
          break;
        default:
          operation = c.cuts.requestForm({ vehicle: field(form, 'vehicle') });
      }
      if (submitter) submitter.disabled = true;
      operation
        .catch((error: unknown) => {
          const line = document.getElementById('loginError');
          if (line) line.textContent = messageOf(error);
          else fail(error);
        })
        .finally(() => {
          if (submitter?.isConnected) submitter.disabled = false;
        });
    },
    true,
  );

  doc.addEventListener(
    'input',
    (event) => {
      const target = event.target as HTMLInputElement | null;
      if (target?.name === 'email' && target.form?.id === 'loginForm') life.emailTyped(target);
    },
    true,
  );

  // Until the shop is loaded no key reaches the page's handlers; typing into fields goes on.
  doc.addEventListener(
    'keydown',
    (event) => {
      if (!c.L.ready) event.stopImmediatePropagation();
    },
    true,
  );
}
