import { html, setMarkup } from '../../page-kit/html.js';
import { pagePdfFonts } from '../pdf/pdf-fonts.js';
import { savePdf } from '../pdf/save-pdf.js';
import { createServiceOrderPdf, serviceOrderFileName } from '../pdf/service-order-pdf.js';
import type { RecordsCallbacks, ServiceDefaults } from '../page/registry.js';
import { simNumber } from '../number-fields.js';
import { formatMoney } from './formatters.js';
import { bridgeOf, recordsCall } from './records-bridge.js';
import {
  CUSTOMER_FIELDS, dayMonthYear, extraMarkup, fieldMarkup, localDay, priceField, readExtras, SERVICE_SECTIONS,
  SERVICE_TEXT_KEYS, textOf,
} from './records-form.js';
import { isRecord } from '../../contracts/guards.js';
import { defaultExtraServices, serviceTotal, type ExtraService } from './service-total.js';

type Json = Record<string, unknown>;

const MAX_EXTRAS = 10;
const DISCARD = 'Descartar as alterações deste formulário?';
const M = {
  loading: 'Carregando histórico local…',
  loaded: 'Registros protegidos pelo cofre deste computador. Guarde os PDFs como cópia.',
  extraLimit: 'Limite de 10 serviços adicionais.',
  saved: 'Cliente e serviço salvos neste computador.',
  opened: 'Serviço aberto. Você pode atualizar o checklist ou gerar outra cópia.',
  notFound: 'O cliente não foi encontrado. Refaça a busca.',
  fresh: 'Novo atendimento.',
  pdf: 'PDF gerado. O registro permanece salvo neste computador.',
} as const;

const listOf = (value: unknown, key: string): Json[] => {
  const list = isRecord(value) ? value[key] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
};

function shell() {
  return html`<div class="records-head">
      <div><p class="records-eyebrow">SEU HISTÓRICO LOCAL</p><h2>Clientes e serviços</h2></div>
      <button type="button" data-records="close" aria-label="Fechar clientes e serviços">Fechar</button>
    </div>
    <div class="records-body">
      <aside class="records-side">
        <label>Buscar cliente, placa ou veículo
          <input id="recordsSearch" type="search" maxlength="120" placeholder="Digite e pressione Enter" autocomplete="off"></label>
        <div class="records-side-actions">
          <button type="button" data-records="search">Buscar</button>
          <button type="button" class="primary" data-records="new">+ Novo atendimento</button>
        </div>
        <h3>Clientes</h3><div id="recordsCustomers" class="records-list"></div>
        <h3>Serviços</h3><div id="recordsHistory" class="records-list"></div>
      </aside>
      <div id="recordsEditor" class="records-editor"></div>
    </div>
    <p id="recordsStatus" class="records-status" role="status">${M.loading}</p>`;
}

/**
 * The shop's customers and service orders kept on this computer: lists, search, one form
 * for a customer with one service, saving through the host, the service order and the hand-over
 * to the quote. Exists only inside the desktop application.
 */
export function ServiceRecordsDialog(callbacks: RecordsCallbacks): { open(): Promise<void> } | undefined {
  if (!bridgeOf()) return undefined;
  const dialog = document.createElement('dialog');
  dialog.id = 'serviceRecords';
  dialog.className = 'records-dialog';
  dialog.setAttribute('aria-label', 'Clientes e serviços');
  const question = document.createElement('dialog');
  question.className = 'records-question';
  setMarkup(
    question,
    html`<p>${DISCARD}</p><div class="records-actions"><button type="button" value="keep">Continuar editando</button><button type="button" value="discard">Descartar</button></div>`,
  );
  document.body.append(dialog, question);
  const style = document.createElement('link');
  style.rel = 'stylesheet';
  style.href = 'records-dialog.css';
  document.head.appendChild(style);

  let customers: Json[] = [];
  let services: Json[] = [];
  // Whether the lists answer a search: an empty answer then means nothing matched, not nothing stored.
  let searched = false;
  let customer: Json | null = null;
  let service: Json | null = null;
  let changed = false;
  let busy = false;

  const el = <T extends HTMLElement>(id: string) => dialog.querySelector<T>(`#${id}`)!;
  const form = () => el<HTMLFormElement>('localServiceForm');
  const status = (text: string, error = false) => {
    const line = el('recordsStatus');
    line.textContent = text;
    line.classList.toggle('error', error);
  };

  function ask(): Promise<boolean> {
    if (!changed) return Promise.resolve(true);
    return new Promise((resolve) => {
      const answer = (discard: boolean) => {
        question.removeEventListener('click', onClick);
        question.removeEventListener('cancel', onCancel);
        question.close();
        resolve(discard);
      };
      const onClick = (event: Event) => {
        const button = (event.target as Element).closest('button');
        if (button) answer(button.value === 'discard');
      };
      const onCancel = (event: Event) => {
        event.preventDefault();
        answer(false);
      };
      question.addEventListener('click', onClick);
      question.addEventListener('cancel', onCancel);
      question.showModal();
      question.querySelector<HTMLButtonElement>('button[value="keep"]')!.focus();
    });
  }

  async function busyRun(task: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    for (const button of dialog.querySelectorAll('button')) button.disabled = true;
    try {
      await task();
    } catch (error) {
      status((error instanceof Error && error.message) || 'Operação não concluída.', true);
    } finally {
      busy = false;
      for (const button of dialog.querySelectorAll('button')) button.disabled = false;
    }
  }

  function drawLists(): void {
    setMarkup(
      el('recordsCustomers'),
      customers.length === 0
        ? html`<p class="records-empty">${searched ? 'Nenhum cliente encontrado para esta busca.' : 'Cadastre o primeiro cliente ao lado.'}</p>`
        : html`${customers.map(
            (c, i) => html`<button type="button" class="records-entry" data-customer="${i}"><strong><bdi>${textOf(c, 'name')}</bdi></strong>
              <small><bdi>${textOf(c, 'phone') || textOf(c, 'email') || 'Sem contato'}</bdi></small></button>`,
          )}`,
    );
    setMarkup(
      el('recordsHistory'),
      services.length === 0
        ? html`<p class="records-empty">${searched ? 'Nenhum serviço encontrado para esta busca.' : 'Os serviços salvos aparecerão aqui.'}</p>`
        : html`${services.map((s, i) => {
            const plate = textOf(s, 'plate');
            // Each outside text is isolated, so direction marks in one never reorder the others.
            return html`<button type="button" class="records-entry" data-service="${i}"><strong><bdi>${textOf(s.customer, 'name')}</bdi></strong>
              <small>${dayMonthYear(textOf(s, 'date'))} · <bdi>${textOf(s, 'vehicle')}</bdi>${plate && html` · <bdi>${plate}</bdi>`}</small></button>`;
          })}`,
    );
  }

  /** Fills both lists; gives the host's notice about the history file, if it sent one. */
  async function loadLists(search: string): Promise<string> {
    const [c, s] = await Promise.all([recordsCall('listCustomers', { search }), recordsCall('listServices', { search })]);
    customers = listOf(c, 'customers');
    services = listOf(s, 'services');
    searched = search.trim() !== '';
    drawLists();
    return isRecord(c) && typeof c.notice === 'string' ? c.notice : '';
  }

  /** The values a new service starts from: the page's selection and today. */
  function newService(): Json {
    const defaults: ServiceDefaults = callbacks.defaults();
    return { ...defaults, date: localDay(new Date()), status: 'agendado', doorCheck: 'nao-verificado', glassCheck: 'nao-verificado' };
  }

  function buildForm(): void {
    const source = service ?? newService();
    const copied = isRecord(source.customer) ? source.customer : {};
    const customerValue = (key: string) => {
      if (key === 'customerNotes') return textOf(customer, 'notes');
      return textOf(customer, key) || textOf(copied, key);
    };
    const value = (key: string) => (key === 'price' ? priceField(source.price) : textOf(source, key));
    const extras = Array.isArray(source.extraServices) ? readExtras(source.extraServices) : defaultExtraServices();
    setMarkup(
      el('recordsEditor'),
      html`<form id="localServiceForm" novalidate>
        <h3 id="recordsHeading">${service ? 'Editar serviço' : 'Novo serviço'}</h3>
        <p class="hint">Cliente, veículo e checklist ficam somente neste computador.</p>
        <div class="records-grid">${CUSTOMER_FIELDS.map((f) => fieldMarkup(f, customerValue(f.key)))}</div>
        ${SERVICE_SECTIONS.map(
          ([title, fields]) => html`<fieldset><legend>${title}</legend><div class="records-grid">${fields.map((f) => fieldMarkup(f, value(f.key)))}</div></fieldset>`,
        )}
        <fieldset><legend>Serviços adicionais</legend>
          <p class="hint">Ative os serviços contratados. Você pode editar os nomes e acrescentar outros serviços.</p>
          <div id="recordsExtras"></div>
          <button type="button" data-records="addExtra">+ Adicionar serviço</button>
        </fieldset>
        <p id="recordsTotal" class="records-total" aria-live="polite"></p>
        <div class="records-actions">
          <button type="submit" class="primary">Salvar no computador</button>
          <button type="button" data-records="savePdf">Salvar e gerar PDF</button>
          <button type="button" data-records="useCustomer">Usar cliente no orçamento</button>
        </div>
      </form>`,
    );
    drawExtras(extras);
    changed = false;
  }

  function readExtraBlocks(): ExtraService[] {
    return [...dialog.querySelectorAll<HTMLElement>('#recordsExtras [data-extra]')].map((block) => {
      const input = (name: string) => block.querySelector<HTMLInputElement>(`[data-extra-field="${name}"]`)!;
      return {
        enabled: input('enabled').checked,
        name: input('name').value,
        price: simNumber(input('price')),
        warranty: input('warranty').value,
        notes: input('notes').value,
      };
    });
  }

  function drawExtras(extras: ExtraService[]): void {
    setMarkup(el('recordsExtras'), html`${extras.map((extra, i) => extraMarkup(extra, i))}`);
    refresh();
  }

  /** Fields of switched-off blocks are disabled and not required; the total follows every change. */
  function refresh(): void {
    for (const block of dialog.querySelectorAll<HTMLElement>('#recordsExtras [data-extra]')) {
      const on = block.querySelector<HTMLInputElement>('[data-extra-field="enabled"]')!.checked;
      block.querySelector<HTMLElement>('.records-extra-fields')!.hidden = !on;
      const off = block.querySelector<HTMLElement>('.records-extra-off')!;
      off.hidden = on;
      const name = block.querySelector<HTMLInputElement>('[data-extra-field="name"]')!;
      off.textContent = `${name.value || 'Serviço adicional'} · desativado`;
      for (const field of block.querySelectorAll<HTMLInputElement>('.records-extra-fields [data-extra-field]')) field.disabled = !on;
      name.required = on;
    }
    const price = form().elements.namedItem('price') as HTMLInputElement;
    const sum = serviceTotal({ price: simNumber(price), extraServices: readExtraBlocks() });
    const currency = callbacks.business().currency || 'BRL';
    el('recordsTotal').textContent = `Total informado: ${formatMoney(sum.total, { currency })}${sum.pending ? ' · Há valores a confirmar.' : ''}`;
  }

  async function save(): Promise<boolean> {
    const f = form();
    if (!f.reportValidity()) return false;
    const read = (key: string) => (f.elements.namedItem(key) as HTMLInputElement).value;
    const savedCustomer = await recordsCall('saveCustomer', {
      ...(customer ? { id: customer.id, updatedAt: customer.updatedAt } : {}),
      name: read('name'),
      phone: read('phone'),
      email: read('email'),
      notes: read('customerNotes'),
    });
    if (!isRecord(savedCustomer)) throw new Error('Registro inválido.');
    customer = savedCustomer;
    const savedService = await recordsCall('saveService', {
      ...Object.fromEntries(SERVICE_TEXT_KEYS.map((key) => [key, read(key)])),
      price: simNumber(f.elements.namedItem('price') as HTMLInputElement),
      extraServices: readExtraBlocks(),
      VL3: textOf(service, 'VL3'),
      ...(service ? { id: service.id, updatedAt: service.updatedAt } : {}),
      customerId: customer.id,
    });
    if (!isRecord(savedService)) throw new Error('Registro inválido.');
    service = savedService;
    changed = false;
    el('recordsHeading').textContent = 'Editar serviço';
    const notice = await loadLists('');
    status(notice || M.saved, notice !== '');
    return true;
  }

  async function openService(entry: Json): Promise<void> {
    const found = await recordsCall('getService', { id: entry.id });
    if (!isRecord(found)) throw new Error(M.notFound);
    let owner = customers.find((c) => c.id === found.customerId);
    if (!owner) {
      const answer = await recordsCall('listCustomers', { search: textOf(found.customer, 'name') });
      owner = listOf(answer, 'customers').find((c) => c.id === found.customerId);
    }
    if (!owner) throw new Error(M.notFound);
    customer = owner;
    service = found;
    buildForm();
    status(M.opened);
  }

  function close(): void {
    dialog.close();
    dialog.replaceChildren();
  }

  const actions: Record<string, (target: HTMLElement) => void | Promise<void>> = {
    close: async () => {
      if (await ask()) close();
    },
    search: () =>
      busyRun(async () => {
        const notice = await loadLists(el<HTMLInputElement>('recordsSearch').value);
        if (notice) status(notice, true);
      }),
    new: async () => {
      if (!(await ask())) return;
      customer = null;
      service = null;
      buildForm();
      status(M.fresh);
    },
    addExtra: () => {
      const extras = readExtraBlocks();
      if (extras.length >= MAX_EXTRAS) {
        status(M.extraLimit, true);
        return;
      }
      drawExtras([...extras, { enabled: true, name: '', price: null, warranty: '', notes: '' }]);
      changed = true;
      dialog.querySelector<HTMLInputElement>('#recordsExtras [data-extra]:last-child [data-extra-field="name"]')!.focus();
    },
    removeExtra: (target) => {
      target.closest('[data-extra]')!.remove();
      changed = true;
      refresh();
    },
    savePdf: () =>
      busyRun(async () => {
        if (!(await save()) || !service) return;
        const doc = createServiceOrderPdf(service, callbacks.business(), await pagePdfFonts());
        // A cancelled save dialog leaves the save's own status.
        if (await savePdf(doc, serviceOrderFileName(textOf(service, 'id')))) status(M.pdf);
      }),
    useCustomer: () =>
      busyRun(async () => {
        if (!(await save())) return;
        callbacks.useCustomer(customer, service);
        close();
      }),
  };

  dialog.addEventListener('click', (event) => {
    const target = (event.target as Element).closest<HTMLButtonElement>('button');
    if (!target || busy || target.disabled) return;
    const action = target.dataset.records;
    if (action && Object.hasOwn(actions, action)) {
      void actions[action](target);
      return;
    }
    if (target.dataset.customer !== undefined) {
      const entry = customers[Number(target.dataset.customer)];
      void ask().then((discard) => {
        if (!discard || !entry) return;
        customer = entry;
        service = null;
        buildForm();
      });
    } else if (target.dataset.service !== undefined) {
      const entry = services[Number(target.dataset.service)];
      void ask().then((discard) => {
        if (discard && entry) void busyRun(() => openService(entry));
      });
    }
  });
  dialog.addEventListener('submit', (event) => {
    event.preventDefault();
    void busyRun(async () => {
      await save();
    });
  });
  const edited = (event: Event) => {
    if (!(event.target as Element).closest('#localServiceForm')) return;
    changed = true;
    refresh();
  };
  dialog.addEventListener('input', edited);
  dialog.addEventListener('change', edited);
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && (event.target as Element).id === 'recordsSearch') {
      event.preventDefault();
      void actions.search(event.target as HTMLElement);
    }
  });
  // Chromium closes a modal dialog at a second Escape once a cancel was refused, so the key is
  // taken before it; from the whole page, since a busy dialog's disabled buttons lose the focus.
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || !dialog.open || question.open) return;
      event.preventDefault();
      if (!busy) void actions.close(dialog);
    },
    true,
  );
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  window.addEventListener('beforeunload', (event) => {
    if (dialog.open && changed) {
      event.preventDefault();
      event.returnValue = '';
    }
  });

  async function open(): Promise<void> {
    if (dialog.open) return;
    setMarkup(dialog, shell());
    customer = null;
    service = null;
    buildForm();
    dialog.showModal();
    await busyRun(async () => {
      const notice = await loadLists('');
      status(notice || M.loaded, notice !== '');
    });
  }

  const pageButton = (label: string) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'ghost';
    button.textContent = label;
    button.addEventListener('click', () => void open());
    return button;
  };
  const headerButton = pageButton('Clientes e serviços');
  headerButton.id = 'serviceRecordsButton';
  document.getElementById('headerTools')?.prepend(headerButton);
  document.getElementById('quoteCustomer')?.closest('.card')?.append(pageButton('Cliente e checklist'));

  return { open };
}
