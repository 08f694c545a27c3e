/*
 * Gives TypeScript importers the types of the plain JavaScript import rule and its table.
 */
import type { Rule } from 'eslint';

export declare const ROOMS: Record<string, { may: unknown[]; typesOnly?: string[] }>;
export declare function roomOf(srcRelative: string): string | undefined;
export declare const layerImportsPlugin: { rules: { 'layer-imports': Rule.RuleModule } };
