import { S } from './page-state.js';

export { esc } from '../page-kit/html.js';

export const read = <T>(key: string, fallback: T): T => S.store.get(key, fallback);
export const put = (key: string, value: unknown): boolean => S.store.set(key, value);

export const $ = <E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E | null =>
  root.querySelector<E>(selector);
export const $$ = <E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E[] => [
  ...root.querySelectorAll<E>(selector),
];
