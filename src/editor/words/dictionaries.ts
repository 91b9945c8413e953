import { LANGS, type FourTexts, type KeyTexts, type Lang, type LangTexts, type ThreeTexts } from './word-types.js';
import { words } from './tables/words.js';
import { patchWords } from './tables/patch-words.js';
import { frenchWords } from './tables/french-words.js';
import { releaseWords } from './tables/release-words.js';
import { presentationWords } from './tables/presentation-words.js';
import { fitWords } from './tables/fit-words.js';
import { octoberInterfaceWords } from './tables/october-interface-words.js';
import { languageAdditions } from './tables/language-additions.js';
import { desktopWords } from './tables/desktop-words.js';
import { shapeDialogWords } from './tables/shape-dialog-words.js';
import { numberWords } from './tables/number-words.js';

export { LANGS, type Lang } from './word-types.js';

/** The maker's name as older tables wrote it, and the product name shown in its place. */
const MAKER_NAME = 'Drovana';
const PRODUCT_NAME = 'ORVA';

type Maps = Record<Lang, Record<string, string>>;

/** Writes each key's texts into the languages the table covers, in `LANGS` order. */
function write(maps: Maps, table: KeyTexts<ThreeTexts | FourTexts>): void {
  for (const [key, texts] of Object.entries(table)) {
    texts.forEach((text, i) => {
      maps[LANGS[i]][key] = text;
    });
  }
}

function writeEach(maps: Maps, table: LangTexts): void {
  for (const lang of LANGS) Object.assign(maps[lang], table[lang]);
}

function replaceMakerName(maps: Maps): void {
  for (const lang of LANGS) {
    const map = maps[lang];
    for (const key of Object.keys(map)) map[key] = map[key].replaceAll(MAKER_NAME, PRODUCT_NAME);
  }
}

/** Builds the four maps; a later table replaces an earlier text in the languages it covers. */
function buildDictionaries(): Maps {
  const maps: Maps = { pt: {}, en: {}, es: {}, fr: {} };
  write(maps, words);
  write(maps, patchWords);
  maps.fr = { ...frenchWords };
  write(maps, releaseWords);
  write(maps, presentationWords);
  write(maps, fitWords);
  write(maps, octoberInterfaceWords);
  writeEach(maps, languageAdditions);
  replaceMakerName(maps);
  writeEach(maps, desktopWords);
  write(maps, shapeDialogWords);
  write(maps, numberWords);
  return maps;
}

function freeze(maps: Maps): Readonly<Record<Lang, Readonly<Record<string, string>>>> {
  for (const lang of LANGS) Object.freeze(maps[lang]);
  return Object.freeze(maps);
}

export const dictionaries: Readonly<Record<Lang, Readonly<Record<string, string>>>> = freeze(buildDictionaries());
