// Types of tools/mutationReport.mjs for its TypeScript users.
interface Position {
  /**
   * Lines and columns count from 1; the report subtracts 1 before slicing.
   */
  readonly line: number;
  readonly column: number;
}
export interface MutantResult {
  readonly mutatorName: string;
  readonly replacement?: string;
  readonly status: string;
  readonly location: { readonly start: Position; readonly end: Position };
}
export interface MutationReport {
  /**
   * Without `source`, survivors are still listed, but with their original text empty.
   */
  readonly files: Record<string, { readonly source?: string; readonly mutants: readonly MutantResult[] }>;
}
export function survivorsByModule(report: MutationReport): string[];
