/*
 * Gives TypeScript code the type of the JavaScript rule table.
 */
import type { Rule } from 'eslint';

export declare const a11yRules: Record<string, Rule.RuleModule>;
