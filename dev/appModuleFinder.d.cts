/** The app's modules in the page, by name; see appModuleFinder.cjs. */
export function findAppModules(wanted: Record<string, string[]>): Promise<Record<string, unknown>>;
