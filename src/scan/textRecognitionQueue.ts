import { useSyncExternalStore } from 'react';

import { textRecognizer } from '../platform/textRecognition';
import { gatherPageRecords } from '../store/pageRecords';
import { isRecognised, savePageText } from '../store/pageText';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { plainPath } from './pageImage';

/** How far the background recognition is: the page being read (from 1) of how many, and its done fraction. */
export interface RecognitionProgress {
  page: number;
  of: number;
  fraction: number;
}

interface Job {
  key: string;
  image: string;
}

// Pages are recognised one after another, in the background, each result stored with its page
// as soon as it is known. A page that failed is not tried again in this run.
const waiting: Job[] = [];
const failed = new Set<string>();
let current: Job | null = null;
let done = 0;
let progress: RecognitionProgress | null = null;
const listeners = new Set<() => void>();

const jobId = (j: Job) => `${j.key}\n${j.image}`;

function tell(next: RecognitionProgress | null): void {
  progress = next;
  listeners.forEach((l) => l());
}

async function run(): Promise<void> {
  while (!current && waiting.length > 0) {
    current = waiting.shift()!;
    const job = current;
    const of = done + waiting.length + 1;
    tell({ page: done + 1, of, fraction: 0 });
    try {
      const found = await textRecognizer().recognise(plainPath(job.image), (fraction) =>
        tell({ page: done + 1, of: done + waiting.length + 1, fraction }),
      );
      await savePageText(job.key, job.image, found);
    } catch (e) {
      failed.add(jobId(job));
      console.debug('page text not recognised', job.key, e);
    }
    done++;
    current = null;
  }
  if (!current) {
    done = 0;
    tell(null);
  }
}

/** Queues the pages whose text has not been recognised yet; recognition starts at once if idle. */
export function recognisePages(pages: readonly ScanPageRecord[]): void {
  const known = new Set([...waiting, ...(current ? [current] : [])].map(jobId));
  for (const page of pages) {
    if (isRecognised(page)) continue;
    const job = { key: page.key, image: page.base64Data };
    if (known.has(jobId(job)) || failed.has(jobId(job))) continue;
    known.add(jobId(job));
    waiting.push(job);
  }
  void run();
}

/** Queues every stored page not yet recognised (pages restored or left from an earlier run). */
export async function recogniseStoredPages(): Promise<void> {
  recognisePages(await gatherPageRecords());
}

/** Resolves once nothing is waiting or being recognised. */
export function recognitionIdle(): Promise<void> {
  if (!current && waiting.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (progress === null) {
        listeners.delete(check);
        resolve();
      }
    };
    listeners.add(check);
  });
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

/** The background recognition's progress, or null while it is idle. */
export function useRecognitionProgress(): RecognitionProgress | null {
  return useSyncExternalStore(subscribe, () => progress);
}

/** The progress line's text. */
export function recognitionText(p: RecognitionProgress): string {
  return `Recognising text: page ${p.page} of ${p.of} (${Math.round(p.fraction * 100)}%)`;
}
