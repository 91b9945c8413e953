/** Markup that may go into a page as it is: built by `html`, an icon or a flag. */
export class Trusted {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

const ENTITIES: Readonly<Record<string, string>> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' };

/** Markup escaping of any value; nothing (null, undefined) is the empty text. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[<>&"']/g, (c) => ENTITIES[c]);
}

/** Marks markup this code built itself (icon paths, flags) as safe to insert unescaped. */
export function trusted(markup: string): Trusted {
  return new Trusted(markup);
}

type Value = unknown;

function part(value: Value): string {
  if (value instanceof Trusted) return value.markup;
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === false) return '';
  return esc(value);
}

/**
 * The only way the pages build markup: every value is escaped, except nested `html`
 * results and trusted markup; a list joins its items the same way; `false` is nothing,
 * so `${cond && html`…`}` reads naturally.
 */
export function html(strings: TemplateStringsArray, ...values: Value[]): Trusted {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return new Trusted(out);
}

/** Puts built markup into an element. */
export function setMarkup(element: Element, markup: Trusted): void {
  element.innerHTML = markup.markup;
}

/** Makes `parent`'s children exactly `nodes`, moving only those out of place. */
export function arrange(parent: Node, nodes: readonly Node[]): void {
  // Leaving nodes go first: a stale node ahead of the kept ones would make every kept one move.
  const wanted = new Set(nodes);
  for (let child = parent.firstChild; child; ) {
    const next: ChildNode | null = child.nextSibling;
    if (!wanted.has(child)) child.remove();
    child = next;
  }
  let cursor = parent.firstChild;
  for (const node of nodes) {
    if (node === cursor) cursor = cursor.nextSibling;
    else parent.insertBefore(node, cursor);
  }
}

const sections = new WeakMap<Element, { markup: string; nodes: ChildNode[] }[]>();

/**
 * Puts built markup into an element section by section, keeping the nodes of every section
 * whose markup is the one they were built from: a redraw then costs the browser only the
 * sections that changed, and kept controls keep their focus and listeners.
 */
export function setSections(element: Element, markups: readonly Trusted[]): void {
  const before = sections.get(element) ?? [];
  const next = markups.map((markup, i) => {
    const old = before[i];
    if (old && old.markup === markup.markup && old.nodes.every((node) => node.parentNode === element)) return old;
    const holder = document.createElement('template');
    holder.innerHTML = markup.markup;
    return { markup: markup.markup, nodes: [...holder.content.childNodes] };
  });
  arrange(element, next.flatMap((section) => section.nodes));
  sections.set(element, next);
}

const SAFE_IMAGE = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]*={0,2}$/;

/** True only for an inline PNG, JPEG or WebP image in base64: no outside address ever loads. */
export function safeImage(address: unknown): address is string {
  return typeof address === 'string' && SAFE_IMAGE.test(address);
}
