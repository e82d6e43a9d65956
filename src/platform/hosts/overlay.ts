/** Fills the whole parent; the page's overlays stack by their zIndex. */
export const coverParent = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** A dimmed layer over the page that centres its dialog. */
export function dimmedBackdrop(zIndex: number) {
  return { ...coverParent, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', zIndex } as const;
}
