// The address the info screen copies; the toast texts of both language files name it too, and a test keeps them in step.
export const CONTACT_ADDRESS = 'sonivar@example.org';
