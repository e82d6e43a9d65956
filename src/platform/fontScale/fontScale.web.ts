import { useSyncExternalStore } from 'react';

import { clampScale, type FontScale } from './types';

// The browser's text size setting (and a phone's system font scale) moves the root font size,
// which the app's pixel sizes would ignore. A probe one root em wide reports it.
const BASE_PX = 16;
let scale = 1;
let probe: HTMLElement | null = null;
const listeners = new Set<() => void>();

function measure(): number {
  return clampScale((probe?.getBoundingClientRect().width ?? BASE_PX) / BASE_PX);
}

function start(): void {
  if (probe || typeof document === 'undefined' || !document.body) return;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  scale = measure();
  new ResizeObserver(() => {
    const next = measure();
    if (next === scale) return;
    scale = next;
    for (const l of [...listeners]) l();
  }).observe(probe);
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): number {
  start();
  return scale;
}

/** The browser's font scale, followed as it changes: the app scales its own sizes by it. */
export function useFontScale(): FontScale {
  const s = useSyncExternalStore(subscribe, current, current);
  return { text: s, layout: s };
}
