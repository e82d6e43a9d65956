// The "Share" question, the "Save & share" sheet and the export they start, shared by the
// notes home, bundle notes and editor screens.
export { NO_SHARE, type ShareRequest } from './ShareConfirm';
export type { ExportKind } from './noteExport';
export { default as ShareConfirm } from './ShareConfirm';
export { default as SaveShareSheet } from './SaveShareSheet';
export { default as ShareFlow } from './ShareFlow';
export { requestRunTimePermission, createPdffile, exportFileName, saveInUserFolder } from './noteExport';
