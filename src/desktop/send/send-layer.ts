// The cut send, the plotter card, the calibration test and the send history over the page.
import { commands } from '../../editor/commands.js';
import { dateStr } from '../../editor/format.js';
import { modalShell } from '../../editor/frame/modal.js';
import { closeModal, modalNames, openModal } from '../../editor/frame/routing.js';
import { toast } from '../../editor/frame/toast.js';
import { S } from '../../editor/page-state.js';
import { define, fx, replace } from '../../editor/registry.js';
import { t } from '../../editor/words/lookup.js';
import {
  SEND_TEXTS,
  advanceAfterCut,
  calibrationChoice,
  connectionOf,
  jobsCard,
  plotterForm,
  sendToPlotter,
  syncPlotterFields,
  testDialog,
  type CalibrationSize,
  type PlotterStatus,
} from './cut-send.js';
import type { LayerState } from '../start/layer-state.js';
import type { LayoutCheck } from '../layout/layout-check.js';
import { checkedStatus, messageOf } from '../start/start.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

export interface SendLayerOptions {
  call(action: BridgeAction, args?: Record<string, unknown>): Promise<unknown>;
  L: LayerState;
  check: LayoutCheck;
  flush(): Promise<void>;
}

let size: CalibrationSize = 50;

function take(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

const fieldOf = (form: HTMLFormElement) => (name: string): string => {
  const element = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
  return element?.value ?? '';
};

/** Installs the send command, the test dialog, the card's handlers and the history; after the layout layer. */
export function installSendLayer(o: SendLayerOptions): void {
  const readStatus = async (): Promise<void> => {
    o.L.status = checkedStatus(await o.call('session', {}));
  };
  const saved = () => o.L.status?.plotter ?? null;

  const send = () =>
    fx.busyTask(
      () =>
        sendToPlotter({
          validation: () => o.check.validation,
          signature: () => o.check.signature(),
          flush: o.flush,
          request: () => o.check.payload(false),
          advanceAfterCut: advanceAfterCut(S.settings),
          call: (action, args) => o.call(action, args),
          toast,
          refreshStatus: readStatus,
        }),
      SEND_TEXTS.checking,
    );

  const sendCalibrationTest = async (): Promise<void> => {
    if (S.modal) closeModal();
    await fx.busyTask(async () => {
      try {
        const answer = (await o.call('calibrationTest', { sizeMm: size })) as { cancelled?: unknown } | null;
        if (answer?.cancelled !== true) toast(SEND_TEXTS.testSent);
      } finally {
        await readStatus().catch(() => undefined);
        if (S.page === 'telaConfiguracoes') fx.renderPage();
      }
    }, SEND_TEXTS.testing);
  };

  // One save at a time: the button stays off until the host answered.
  let savingPlotter = false;
  const savePlotter = async (form: HTMLFormElement): Promise<void> => {
    if (savingPlotter) return;
    const field = fieldOf(form);
    const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    savingPlotter = true;
    if (button) button.disabled = true;
    try {
      await o.call('savePlotter', connectionOf(field('transport'), field));
      await readStatus();
    } catch (error) {
      toast(messageOf(error));
      return;
    } finally {
      savingPlotter = false;
      if (button) button.disabled = false;
    }
    fx.renderPage();
    toast(SEND_TEXTS.saved);
  };

  modalNames.test = 'plotterTest';
  define('plotterForm', () => plotterForm(o.L.status as PlotterStatus | null, o.L.boot as Parameters<typeof plotterForm>[1], size));
  define('syncPlotterFields', () => syncPlotterFields(document, saved()));
  define('showJobs', async () => {
    const answer = (await o.call('jobs', {})) as { jobs?: unknown } | null;
    if (S.page !== 'telaSalvos') return;
    document.getElementById('nativeJobs')?.remove();
    const jobs = Array.isArray(answer?.jobs) ? answer.jobs : [];
    const card = jobsCard(jobs, [t('date'), t('pieces'), t('status')], dateStr);
    document.querySelector(`#telaSalvos .page`)?.insertAdjacentHTML('beforeend', card.markup);
  });
  replace('renderModal', (base) => () => {
    if (S.modal !== 'test') return base();
    const { body, foot } = testDialog(size, saved() !== null);
    modalShell(body, foot);
  });
  commands.click(
    { action: 'sendPlotter', run: () => void send() },
    { action: 'test', run: () => openModal('test') },
  );

  // Ahead of the layer's own document handlers, which take every native control.
  window.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element | null)?.closest?.('[data-native="calibrationTest"]') as HTMLButtonElement | null;
      if (!control) return;
      take(event);
      if (control.disabled || !o.L.ready || S.nestingBusy) return;
      void sendCalibrationTest();
    },
    true,
  );
  window.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      if (form.id !== 'nativePlotterForm') return;
      take(event);
      if (!o.L.ready || !form.reportValidity()) return;
      void savePlotter(form);
    },
    true,
  );
  const fieldChange = (event: Event) => {
    const target = event.target as HTMLElement | null;
    if ((target as HTMLSelectElement | null)?.name === 'calibrationSize') {
      const next = calibrationChoice((target as HTMLSelectElement).value);
      if (next !== undefined && next !== size) {
        size = next;
        if (S.modal === 'test') fx.renderModal();
      }
    }
    if (target?.closest?.('#nativePlotterForm')) syncPlotterFields(document, saved());
  };
  window.addEventListener('input', fieldChange, true);
  window.addEventListener('change', fieldChange, true);
}
