// Type-ahead in select lists: letters typed within 2 s pick the first option that starts with
// them, else the first that contains them; accents and case do not count.
import { fold } from '../../catalog/fold.js';

export const TYPE_AHEAD_MS = 2000;

export interface SelectSearch {
  name: string;
  text: string;
  at: number;
}

export const selectSearch: SelectSearch = { name: '', text: '', at: 0 };

/** The comparison form of a text. */
export const norm = (text: unknown): string => fold(text);

/** The typed text after a key, or null when the key is left to the platform. */
export function typedText(state: SelectSearch, name: string, key: string, now: number): string | null {
  const text = state.name !== name || now - state.at > TYPE_AHEAD_MS ? '' : state.text;
  if (key === 'Backspace') return text === '' ? null : text.slice(0, -1);
  if ([...key].length !== 1 || (key === ' ' && text === '')) return null;
  return text + key;
}

/** The option a typed text picks: the first starting with it, else the first containing it; -1 for none. */
export function matchOption(options: readonly { value: string; text: string }[], typed: string): number {
  const wanted = norm(typed).trim();
  if (!wanted) return -1;
  const usable = options.map((o, i) => ({ i, text: norm(o.text), value: o.value })).filter((o) => o.value !== '');
  return (usable.find((o) => o.text.startsWith(wanted)) ?? usable.find((o) => o.text.includes(wanted)))?.i ?? -1;
}

const listName = (select: HTMLSelectElement): string => select.name || select.id;

/** The second key handler: every key on an enabled select list without Ctrl, Alt or Cmd. */
export function onSelectKey(event: KeyboardEvent, now: () => number = Date.now): void {
  const select = event.target;
  if (!(select instanceof HTMLSelectElement) || select.disabled || event.ctrlKey || event.altKey || event.metaKey) return;
  const name = listName(select);
  const text = typedText(selectSearch, name, event.key, now());
  if (text === null) {
    if (selectSearch.name !== name || now() - selectSearch.at > TYPE_AHEAD_MS) selectSearch.text = '';
    return;
  }
  event.preventDefault();
  Object.assign(selectSearch, { name, text, at: now() });
  if (!norm(text).trim()) return;
  const at = matchOption([...select.options].map((o) => ({ value: o.value, text: o.text })), text);
  select.title = text;
  if (at < 0 || select.selectedIndex === at) return;
  select.selectedIndex = at;
  select.dispatchEvent(new Event('change', { bubbles: true }));
  if (select.isConnected) return;
  const fresh = (select.id ? document.getElementById(select.id) : document.querySelector(`select[name="${CSS.escape(select.name)}"]`)) as HTMLElement | null;
  fresh?.focus();
}
