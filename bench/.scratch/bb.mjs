/*
 * Prints timings for backing up and restoring 200 notes as JSON.
 */
import { benchBackup } from '../backup.mjs';
const b = await benchBackup(200);
console.log(JSON.stringify(b));
