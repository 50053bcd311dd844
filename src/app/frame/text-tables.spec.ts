/*
 * Compares the English and Italian text tables as flat lists of key paths and texts. The lists are
 * built once, when the file loads, and serve all the tests: same structure, a sample of exact
 * wordings, the contact address, and markup only where it is rendered as HTML.
 */
import enFile from '../../assets/i18n/en.json';
import itFile from '../../assets/i18n/it.json';
import { CONTACT_ADDRESS } from './contact';

/** Every text of a tree as [key path, text], in file order; array entries are named by their index. */
function leaves(node: unknown, path: string[] = []): [string, string][] {
  // A text ends the descent. Other values are taken apart by their entries, so array indexes
  // become path parts, as in 'INFO.WARNING.0.SONIVAR_TEXT'. A number or boolean has no entries and
  // would vanish from the list; a null would throw.
  if (typeof node === 'string') return [[path.join('.'), node]];
  return Object.entries(node as object).flatMap(([key, child]) => leaves(child, [...path, key]));
}

/**
 * The walk starts below `TRANSLATION`, so that name is not part of any path.
 */
const tables = { en: leaves(enFile.TRANSLATION), it: leaves(itFile.TRANSLATION) };
/**
 * Gives undefined for a path the table lacks, which fails the exact comparisons below.
 */
const textAt = (lang: 'en' | 'it', path: string) => new Map(tables[lang]).get(path);

/** The only texts that are rendered as HTML and may therefore carry markup. */
const MARKUP_PATHS = new Set([
  'PREMETER.MESSAGE_FIRST_TIME',
  'SETTINGS.CALIBRATION.CALIBRATION_TEXT_ANDROID',
  'SETTINGS.CALIBRATION.CALIBRATION_TEXT_IOS',
  'INFO.WARNING.0.SONIVAR_TEXT',
  'INFO.WARNING.1.TERM_TEXT',
  'INFO.WARNING.2.SPECIFICS_TEXT',
  'INFO.TUTORIAL.0.MEASURE_TEXT',
  'INFO.TUTORIAL.1.MEASURE_TEXT',
  'INFO.TUTORIAL.2.CALIBRATION_TEXT',
  'INFO.TUTORIAL.5.PLOTS_TEXT',
  'INFO.ORIGIN.1.SONIVAR_PROJECT_TEXT',
  'INFO.PRIVACY.0.PRIVACY_TEXT',
]);

/** Why the markup is not sound, or null: only p, b, i (closed, properly nested) and br. */
function markupFault(text: string): string | null {
  // The tags opened and not yet closed, innermost last. In '<b><i>x</b></i>' the closing b pops
  // the i, so the result is '</b> out of place'. A closing tag with nothing open pops undefined
  // and fails the same way.
  const open: string[] = [];
  // Matches only bare lowercase tags. A tag with attributes, digits or a trailing slash, such as
  // '<br/>', is passed over here and caught by the check for a stray "<" at the end.
  for (const [, closing, tag] of text.matchAll(/<(\/?)([a-z]+)>/g)) {
    if (!['p', 'b', 'i', 'br'].includes(tag)) return `tag <${tag}>`;
    if (tag === 'br') continue;
    if (!closing) open.push(tag);
    else if (open.pop() !== tag) return `</${tag}> out of place`;
  }
  if (open.length) return `<${open.join('>, <')}> left open`;
  // Whatever "<" remains once the bare tags are removed belongs to no accepted tag.
  if (text.replace(/<\/?[a-z]+>/g, '').includes('<')) return 'a stray "<"';
  return null;
}

describe('language files', () => {
  it('hold the same 187 texts at the same key paths, in the same order', () => {
    const paths = (lang: 'en' | 'it') => tables[lang].map(([path]) => path);
    // Comparing arrays checks the order as well as the names. The fixed count catches a text added
    // to or dropped from both files alike, so it has to change along with them.
    expect(paths('it')).toEqual(paths('en'));
    expect(paths('en')).toHaveLength(187);
  });

  it.each([
    ['TABS.NOISE_METER', 'Noise Meter', 'Fonometro'],
    ['TABS.SAVED_DATA', 'Measures', 'Misure'],
    ['TABS.SETTINGS', 'Settings', 'Opzioni'],
    ['TABS.INFO', 'Info', 'Info'],
    [
      'SAVE_FILES.SAVE_BUTTON.SAVE_BUTTON_TEXT6',
      'Data saving in progress in the file: ',
      'Salvataggio dati in corso nel file: ',
    ],
    ['INFO.INFO_LABEL.INFO_LABEL_WARNING', 'Warnings', 'Avvertenze'],
    ['INFO.INFO_LABEL.INFO_LABEL_DISCLAIMER', 'Disclaimer', 'Avvertenze'],
    ['INFO.GLOSSARY.8.LZeq_t_TITLE', 'LZeq(t)', 'LZeq(t)'],
    ['INFO.PRIVACY.0.PRIVACY_TITLE', '', ''],
    [
      'INFO.CONTACTS.0.CONTACTS_TEXT',
      'To conctact us please send an email to:',
      'In caso di segnalazioni, errori o commenti si prega di inviare una mail a:',
    ],
    ['INFO.CREDITS.0.CREDITS_VENTORA', 'VENTORA', 'VENTORA'],
  ])('%s reads %j / %j', (path, english, italian) => {
    expect(textAt('en', path)).toBe(english);
    expect(textAt('it', path)).toBe(italian);
  });

  it('name the copied contact address in the toast of both languages', () => {
    // The JSON files spell the address out, so a changed constant fails here until both texts
    // follow.
    expect(textAt('en', 'INFO.CONTACTS.0.CONTACTS_TOAST')).toBe(
      `${CONTACT_ADDRESS} copied in the clipboard`,
    );
    expect(textAt('it', 'INFO.CONTACTS.0.CONTACTS_TOAST')).toBe(
      `Indirizzo mail ${CONTACT_ADDRESS} copiato negli appunti`,
    );
  });

  it.each<'en' | 'it'>(['en', 'it'])(
    '(%s) carry sound markup where it is rendered and none elsewhere',
    (lang) => {
      const faults = tables[lang].flatMap(([path, text]) => {
        // In a plain text even a single "<" counts as a fault, since it would be shown literally.
        if (!MARKUP_PATHS.has(path))
          return text.includes('<') ? [`${path}: markup in a plain text`] : [];
        const fault = markupFault(text);
        return fault ? [`${path}: ${fault}`] : [];
      });
      // Sound texts contribute nothing to the list, so a failure names each faulty path with its
      // reason.
      expect(faults).toEqual([]);
    },
  );
});
