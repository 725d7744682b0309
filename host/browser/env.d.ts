/**
 * Declares style sheet imports as modules, so that TypeScript accepts them.
 */
declare module '*.css';
