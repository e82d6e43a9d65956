/**
 * Types a local Drive server that answers at `url` until `close()`.
 */
export interface DriveStandIn {
  url: string;
  close(): Promise<void>;
}

export function startDriveStandIn(options: {
  dataDir: string;
  port?: number;
  quiet?: boolean;
  pageSize?: number;
}): Promise<DriveStandIn>;
/**
 * Null means an unsupported clause; a blank query matches every file.
 */
export function parseQuery(q: string | null | undefined): ((file: { name: string; parents: string[] }) => boolean) | null;
