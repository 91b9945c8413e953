/**
 * Page commands as data: each control names its command in `data-action`, and each command
 * is one record. Handlers registered with `before` run first and may take the event.
 */

export interface ClickCommand {
  action: string;
  run(control: HTMLElement, event: MouseEvent): void;
}

/** A command of typed input, a changed field or a submitted form, chosen by its target. */
export interface FieldCommand<E extends Event = Event> {
  name: string;
  matches(target: HTMLElement): boolean;
  run(target: HTMLElement, event: E): void;
}

/** A key command; `keep` leaves the key's default action to the platform. */
export interface KeyCommand {
  name: string;
  matches(event: KeyboardEvent): boolean;
  run(event: KeyboardEvent): void;
  keep?: boolean;
}

/** Answers true when it took the event, so nothing after it sees it. */
export type FirstHandler<E extends Event> = (event: E) => boolean;

type Kind = 'click' | 'input' | 'change' | 'submit' | 'keydown';
type EventOf<K extends Kind> = K extends 'click' ? MouseEvent : K extends 'keydown' ? KeyboardEvent : K extends 'submit' ? SubmitEvent : Event;

export interface DispatcherOptions {
  /** While true the page is inert: clicks, changes, submits and keys do nothing. */
  busy?: () => boolean;
}

export class CommandDispatcher {
  private readonly clicks = new Map<string, ClickCommand>();
  private readonly inputs: FieldCommand[] = [];
  private readonly changes: FieldCommand[] = [];
  private readonly submits: FieldCommand<SubmitEvent>[] = [];
  private readonly keys: KeyCommand[] = [];
  private readonly first: { [K in Kind]: FirstHandler<EventOf<K>>[] } = { click: [], input: [], change: [], submit: [], keydown: [] };

  constructor(private readonly options: DispatcherOptions = {}) {}

  /** Adds or replaces the command of an action name. */
  click(...commands: ClickCommand[]): this {
    for (const c of commands) this.clicks.set(c.action, c);
    return this;
  }
  input(...commands: FieldCommand[]): this {
    this.inputs.push(...commands);
    return this;
  }
  change(...commands: FieldCommand[]): this {
    this.changes.push(...commands);
    return this;
  }
  submit(...commands: FieldCommand<SubmitEvent>[]): this {
    this.submits.push(...commands);
    return this;
  }
  key(...commands: KeyCommand[]): this {
    this.keys.push(...commands);
    return this;
  }
  before<K extends Kind>(kind: K, handler: FirstHandler<EventOf<K>>): this {
    (this.first[kind] as FirstHandler<EventOf<K>>[]).push(handler);
    return this;
  }

  has(action: string): boolean {
    return this.clicks.has(action);
  }

  /** The record of an action name, so a shortcut runs the same command as its button. */
  record(action: string): ClickCommand | undefined {
    return this.clicks.get(action);
  }

  private busy(): boolean {
    return Boolean(this.options.busy?.());
  }

  private taken<K extends Kind>(kind: K, event: EventOf<K>): boolean {
    return (this.first[kind] as FirstHandler<EventOf<K>>[]).some((handler) => handler(event));
  }

  onClick(event: MouseEvent): void {
    if (this.taken('click', event)) return;
    const control = (event.target as Element | null)?.closest?.('[data-action]') as HTMLElement | null;
    if (!control || this.busy()) return;
    if ((control as HTMLButtonElement).disabled || control.getAttribute('aria-disabled') === 'true') return;
    this.clicks.get(control.dataset.action ?? '')?.run(control, event);
  }

  onInput(event: Event): void {
    if (this.taken('input', event)) return;
    runField(this.inputs, event);
  }

  onChange(event: Event): void {
    if (this.taken('change', event) || this.busy()) return;
    runField(this.changes, event);
  }

  onSubmit(event: SubmitEvent): void {
    event.preventDefault();
    if (this.taken('submit', event) || this.busy()) return;
    const form = event.target as HTMLFormElement;
    if (typeof form.reportValidity === 'function' && !form.reportValidity()) return;
    runField(this.submits, event);
  }

  onKey(event: KeyboardEvent): void {
    if (this.taken('keydown', event)) return;
    if (this.busy()) {
      event.preventDefault();
      return;
    }
    const command = this.keys.find((k) => k.matches(event));
    if (!command) return;
    if (!command.keep) event.preventDefault();
    command.run(event);
  }

  /** Installs the handlers once on the document. */
  attach(doc: Document): void {
    doc.addEventListener('click', (e) => this.onClick(e));
    doc.addEventListener('input', (e) => this.onInput(e));
    doc.addEventListener('change', (e) => this.onChange(e));
    doc.addEventListener('submit', (e) => this.onSubmit(e as SubmitEvent));
    doc.addEventListener('keydown', (e) => this.onKey(e));
  }
}

function runField<E extends Event>(commands: FieldCommand<E>[], event: E): void {
  const target = event.target as HTMLElement | null;
  if (!target) return;
  commands.find((c) => c.matches(target))?.run(target, event);
}
