/** VITE_* variables as loadEnv gives them. */
export type BuildEnv = Record<string, string | undefined>;
/**
 * A tuple in a list rather than a record entry, so directives have an order and the type itself
 * does not stop a name from appearing twice.
 */
export type Directive = [name: string, values: string[]];

export function originOf(name: string, value: string | undefined): string | undefined;
export function connectOrigins(env: BuildEnv): string[];
export function policyDirectives(env: BuildEnv): Directive[];
export function contentSecurityPolicy(env: BuildEnv): string;
export function metaContentSecurityPolicy(env: BuildEnv): string;
export function headerPolicyFromMeta(metaPolicy: string): string;
export const PERMISSIONS_POLICY: string;
export function securityHeaders(policy: string): Record<string, string>;
/**
 * The result can be undefined, so a caller must rule that out before passing it to
 * headerPolicyFromMeta, which takes only a string.
 */
export function metaPolicyIn(html: string): string | undefined;
export function headersFile(headers: Record<string, string>): string;
