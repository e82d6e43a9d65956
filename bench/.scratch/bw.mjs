/*
 * Calls the web backup benchmark and cuts its JSON to 1500 characters.
 */
import { benchBackupWeb } from '../backupWeb.mjs';
process.env.BENCH_DIST = process.env.BENCH_DIST ?? 'dist';
const r = await benchBackupWeb(100, 10, 30 * 1024, 1);
console.log(JSON.stringify(r, null, 1).slice(0, 1500));
