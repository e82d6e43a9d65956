// The record lives in the store layer so that routes and store operations can name it.
export type { ScanPageRecord } from '../store/ScanPageRecord';
