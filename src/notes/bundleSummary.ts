import type { NoteRecord } from '../store/NoteRecord';
import { capitalise, type RowView } from './rowView';

/** What a bundle row tells about its bundle. */
export interface BundleSummary {
  count: number;
  /** `publishtime` of the bundle's least recently saved note; of each of them, joined, on a tie. */
  published: string;
}

interface Acc extends BundleSummary {
  oldest: number;
}

/** Counts and first-save times of every bundle, in one pass over all notes. */
export function summariseBundles(
  notes: readonly Pick<NoteRecord, 'bundlename' | 'epochtime' | 'publishtime'>[],
): Map<string, BundleSummary> {
  const acc = new Map<string, Acc>();
  for (const n of notes) {
    const at = n.epochtime;
    const published = n.publishtime ?? '';
    const a = acc.get(n.bundlename);
    if (!a) {
      acc.set(n.bundlename, { count: 1, oldest: at, published });
      continue;
    }
    a.count += 1;
    if (at < a.oldest) {
      a.oldest = at;
      a.published = published;
    } else if (at === a.oldest) {
      a.published += published;
    }
  }
  return new Map([...acc].map(([name, { count, published }]) => [name, { count, published }]));
}

/** "Total no. of notes :", then the count between single blanks. */
export function countLine(count: number): string {
  return ` ${count} `;
}

/** The row of a bundle, keyed by its name. */
export function bundleRowView(name: string, summary: BundleSummary | undefined): RowView {
  return {
    id: name,
    title: capitalise(name),
    lines: [
      { label: 'Total no. of notes :', text: countLine(summary?.count ?? 0) },
      { label: 'Published on', text: summary?.published ?? '', stacked: true },
    ],
  };
}
