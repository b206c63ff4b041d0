/**
 * Types for the plain JavaScript build helpers, for their TypeScript callers.
 */
export function isStale(built: string, sources: readonly string[]): boolean;
export function viteBuild(kind: "client" | "server", root: string, outDir: string): Promise<void>;
