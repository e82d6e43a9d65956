import { useCallback, useRef, useState } from 'react';

import { searchPageTexts, type PageMatch } from '../store/pageText';

/**
 * The scanned pages whose recognised text holds a search, for a section of their own; only the
 * answer to the latest text is kept.
 */
export function usePageSearch() {
  const [matches, setMatches] = useState<PageMatch[]>([]);
  const latest = useRef('');
  // How many are shown, so that an empty answer over an empty section changes nothing.
  const shown = useRef(0);
  const show = useCallback((found: PageMatch[]) => {
    if (found.length === 0 && shown.current === 0) return;
    shown.current = found.length;
    setMatches(found);
  }, []);
  const search = useCallback(
    (text: string) => {
      latest.current = text;
      searchPageTexts(text).then(
        (found) => latest.current === text && show(found),
        (e: unknown) => console.debug('page texts not searched', e),
      );
    },
    [show],
  );
  const clear = useCallback(() => {
    latest.current = '';
    show([]);
  }, [show]);
  return { matches, search, clear };
}
