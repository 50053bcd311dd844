/*
 * Checks `buildInfoCards` first on small hand-made entries that each pin down one rule of the key
 * matching, then on the real English and Italian text tables. The second part fixes the number of
 * cards per group for both languages, so adding an entry to one of these groups means changing its
 * count here too.
 */
import en from '../../../assets/i18n/en.json';
import italian from '../../../assets/i18n/it.json';
import { buildInfoCards } from './info-cards';

describe('buildInfoCards', () => {
  it.each([
    [
      'a key holding both words gives both',
      [{ TITLE_TEXT: 'both' }],
      [{ TITLE: 'both', TEXT: 'both' }],
    ],
    [
      'the words count wherever they stand in the key',
      [{ TEXTS_TITLED: 'anywhere' }],
      [{ TITLE: 'anywhere', TEXT: 'anywhere' }],
    ],
    [
      'a later match replaces an earlier one',
      [{ A_TITLE: 'first', A_TEXT: 'one', B_TITLE: 'second', B_TEXT: 'two' }],
      [{ TITLE: 'second', TEXT: 'two' }],
    ],
    [
      'an entry without a "TEXT" key has no body',
      [{ X_TITLE: 'only a title' }],
      [{ TITLE: 'only a title' }],
    ],
    ['the words count only in upper case', [{ Title: 'a', text: 'b', x_title: 'c' }], [{}]],
    [
      'texts named by neither word are left out',
      [{ CONTACTS_TITLE: '', CONTACTS_TEXT: 'write to us', CONTACTS_TOAST: 'copied' }],
      [{ TITLE: '', TEXT: 'write to us' }],
    ],
    [
      'one card per entry, in order',
      [{ A_TITLE: 'a' }, { B_TEXT: 'b' }, {}],
      [{ TITLE: 'a' }, { TEXT: 'b' }, {}],
    ],
  ])('%s', (_case, entries, cards) => {
    expect(buildInfoCards(entries)).toEqual(cards);
  });

  const tables = { en: en.TRANSLATION.INFO, it: italian.TRANSLATION.INFO };
  describe.each(['en', 'it'] as const)('over the %s text table', (lang) => {
    it.each([
      ['WARNING', 3],
      ['TUTORIAL', 6],
      ['GLOSSARY', 14],
      ['ORIGIN', 3],
      ['PRIVACY', 1],
      ['CONTACTS', 1],
    ] as const)('gives %s %i cards, each with a body and no toast text', (key, count) => {
      const cards = buildInfoCards(tables[lang][key]);
      expect(cards).toHaveLength(count);
      for (const card of cards) {
        // Sorting takes the key order of the table out of the comparison. Both keys must exist,
        // but only the body must hold text: the contacts title is the empty string and still
        // passes.
        expect(Object.keys(card).sort()).toEqual(['TEXT', 'TITLE']);
        expect(card.TEXT).not.toBe('');
      }
      // The serialised cards are searched as one string, so the toast text would be found in a
      // title as well as in a body.
      expect(JSON.stringify(cards)).not.toContain(tables[lang].CONTACTS[0].CONTACTS_TOAST);
    });
  });
});
