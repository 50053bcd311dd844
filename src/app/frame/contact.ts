// The addresses the info screen shows, copies and opens. The toast texts of both language files name the
// contact address too, and a test keeps them in step.
export const CONTACT_ADDRESS = 'sonivar@example.org';

/** The GNU GPL version 3 (the app's licence), opened at the licence text itself. */
export const LICENCE_ADDRESS = 'https://www.gnu.org/licenses/gpl-3.0.html#license-text';

// No public repository or sites yet: these stand in until they exist.
export const REPOSITORY_ADDRESS = 'https://code.example.org/ventora/sonivar';
export const MAKER_SITE_ADDRESS = 'https://ventora.example.org';
export const NEVO_SITE_ADDRESS = 'https://nevo.example.org';
