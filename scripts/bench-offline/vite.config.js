/**
 * Relative addresses, no console output, and an ES2020 build target.
 */
export default { base: './', logLevel: 'silent', build: { target: 'es2020' } };
