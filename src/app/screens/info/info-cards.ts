/** One text card of the info modal; a missing part shows empty. */
export interface InfoCard {
  /** Plain text. */
  TITLE?: string;
  /** HTML markup, shown sanitised. */
  TEXT?: string;
}

/** The entries of the info screen that open the modal, as keys of the `INFO` text group. */
export type InfoModalKey =
  'WARNING' | 'TUTORIAL' | 'GLOSSARY' | 'ORIGIN' | 'PRIVACY' | 'CONTACTS' | 'CREDITS';

/**
 * One card per entry, in order. The words in the keys decide: a key holding "TITLE" gives the title,
 * one holding "TEXT" the body (one holding both, both), a later match replaces an earlier one, and other
 * texts (the contact toast) are left out.
 */
export function buildInfoCards(
  entries: readonly Readonly<Record<string, string | undefined>>[],
): InfoCard[] {
  return entries.map((entry) => {
    const card: InfoCard = {};
    for (const [key, text] of Object.entries(entry)) {
      if (key.includes('TITLE')) card.TITLE = text;
      if (key.includes('TEXT')) card.TEXT = text;
    }
    return card;
  });
}
