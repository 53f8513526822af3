/**
 * Gives TypeScript the types of the alias helpers in react_stand_in.mjs.
 */
export const REACT_STAND_INS: Record<string, string>;
export function viteReactAliases(): { find: RegExp; replacement: string }[];
export function resolverReactAliases(): Record<string, string>;
