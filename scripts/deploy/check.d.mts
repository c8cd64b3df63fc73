/**
 * Types the deploy check's helpers: a codebase's source and ignore rules decide the upload list,
 * which is then screened for secret files.
 */
export interface FunctionsCodebase {
  source: string;
  codebase?: string;
  runtime?: string;
  ignore?: string[];
}
export const ROOT: string;
export function functionsConfigs(configFile?: string): FunctionsCodebase[];
export function checkRuntime(codebase: FunctionsCodebase, now?: Date): string;
export function uploadList(sourceDir: string, ignore?: string[]): Promise<string[]>;
export function secretFiles(list: string[]): string[];
