/*
 * Gives TypeScript the type of the plugin written in plain JavaScript.
 */
import type { Plugin } from 'vite';

export declare function hostBackHandler(): Plugin;
