/** The editor's interface languages, in the order the tables give their texts. */
export const LANGS = ['pt', 'en', 'es', 'fr'] as const;

export type Lang = (typeof LANGS)[number];

/** Texts of one key in Portuguese, English and Spanish, in that order. */
export type ThreeTexts = readonly [pt: string, en: string, es: string];

/** Texts of one key in Portuguese, English, Spanish and French, in that order. */
export type FourTexts = readonly [pt: string, en: string, es: string, fr: string];

export type KeyTexts<T> = Readonly<Record<string, T>>;

/** Texts written per language; a language may carry only some keys. */
export type LangTexts = Readonly<Record<Lang, KeyTexts<string>>>;
