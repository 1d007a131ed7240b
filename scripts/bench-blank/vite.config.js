/**
 * Builds the blank page with relative asset addresses, printing nothing.
 */
export default { base: './', logLevel: 'silent' };
