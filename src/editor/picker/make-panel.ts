import { html, setMarkup } from '../../page-kit/html.js';
import { t } from '../words/lookup.js';

/** The letter a make is filed under: A to Z after folding accents, else "#". */
export function makeInitial(make: string): string {
  const first = make.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().charAt(0);
  return first >= 'a' && first <= 'z' ? first.toUpperCase() : '#';
}

let panel: HTMLElement | null = null;
let stopOutside: (() => void) | null = null;

const makePanelOpen = (): boolean => Boolean(panel?.isConnected);

/** Closes the panel; the focus goes back to the make list when asked. */
export function closeMakePanel(refocus = false): void {
  const list = panel?.closest('label')?.querySelector('select');
  stopOutside?.();
  stopOutside = null;
  panel?.remove();
  panel = null;
  if (refocus) list?.focus();
}

/** Opens the alphabetical make panel under the make list. */
export function openMakePanel(select: HTMLSelectElement): void {
  if (makePanelOpen()) return closeMakePanel();
  const makes = [...select.options].map((o) => o.value).filter(Boolean);
  const groups = new Map<string, string[]>();
  for (const make of makes) {
    const letter = makeInitial(make);
    groups.set(letter, [...(groups.get(letter) ?? []), make]);
  }
  const letters = [...groups.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : 1));
  const current = select.value;
  const box = document.createElement('div');
  box.className = 'make-panel';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-label', t('make'));
  setMarkup(
    box,
    html`<div class="make-rail">${letters.map((letter) => html`<button type="button" data-letter="${letter}">${letter}</button>`)}</div>
      <div class="make-list" tabindex="-1">${letters.map(
        (letter) => html`<section data-letter="${letter}"><h4>${letter}</h4>${groups
          .get(letter)!
          .map((make) => html`<button type="button" class="${make === current ? 'make-option current' : 'make-option'}" data-make="${make}">${make}</button>`)}</section>`,
      )}</div>`,
  );
  select.closest('label')?.append(box);
  panel = box;
  const list = box.querySelector<HTMLElement>('.make-list')!;
  const options = [...box.querySelectorAll<HTMLButtonElement>('.make-option')];
  const sections = [...box.querySelectorAll<HTMLElement>('section')];
  const rail = [...box.querySelectorAll<HTMLButtonElement>('.make-rail button')];
  let pinned: string | null = null;
  const mark = () => {
    const top = list.scrollTop;
    let active = sections.filter((s) => s.offsetTop - list.offsetTop <= top + 2).pop()?.dataset.letter ?? sections[0]?.dataset.letter;
    if (pinned) {
      const group = sections.find((s) => s.dataset.letter === pinned);
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (atEnd && group && group.offsetTop - list.offsetTop >= top - 1) active = pinned;
      else pinned = null;
    }
    for (const b of rail) b.classList.toggle('active', b.dataset.letter === active);
  };
  const scrollTo = (letter: string) => {
    const group = sections.find((s) => s.dataset.letter === letter);
    if (group) list.scrollTop = group.offsetTop - list.offsetTop;
    return group;
  };
  const currentOption = options.find((o) => o.dataset.make === current);
  if (currentOption) list.scrollTop = Math.max(0, currentOption.offsetTop - list.offsetTop - list.clientHeight / 2);
  mark();
  (currentOption ?? options[0])?.focus({ preventScroll: true });
  list.addEventListener('scroll', mark);
  box.addEventListener('click', (event) => {
    const target = (event.target as Element).closest<HTMLButtonElement>('button');
    if (!target) return;
    event.preventDefault();
    if (target.dataset.letter) {
      scrollTo(target.dataset.letter);
      pinned = target.dataset.letter;
      return mark();
    }
    const make = target.dataset.make;
    if (make === undefined) return;
    closeMakePanel();
    select.value = make;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    setTimeout(() => document.getElementById('pickModel')?.focus());
  });
  box.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      return closeMakePanel(true);
    }
    if (/^[a-z]$/i.test(event.key) && !event.ctrlKey && !event.metaKey && !event.altKey) {
      event.preventDefault();
      event.stopPropagation();
      scrollTo(event.key.toUpperCase())?.querySelector<HTMLButtonElement>('.make-option')?.focus();
    }
  });
  // From the next turn, so the press that opened the panel does not close it again.
  setTimeout(() => {
    if (panel !== box) return;
    const outside = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!box.contains(target) && target !== select) closeMakePanel();
    };
    document.addEventListener('pointerdown', outside, true);
    stopOutside = () => document.removeEventListener('pointerdown', outside, true);
  });
}
