// Filled in by the export work: the "Share" question, the "Save & share" sheet and the export.
export {};
