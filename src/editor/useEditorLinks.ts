/*
 * Holds two independent questions as state: linkAsk for adding or changing a link in the note,
 * openAsk for opening a tapped one. Null means that question is closed. Answers about adding go to
 * the page through the editor ref, while an opening answer goes to the platform's link service.
 */
import { useCallback, useState, type RefObject } from 'react';

import { crashReporter, guarded } from '../platform/crashReporter';
import { externalLinks } from '../platform/links';
import { toast } from '../platform/toast';
import { useMounted } from '../ui/useMounted';
import type { RichEditorHandle } from './editorHandle';
import { openableLink } from './linkAddress';
import type { LinkAsk } from './LinkQuestions';

export const LINK_NOT_OPENED = 'This link cannot be opened.';
export const LINK_NO_APP = 'No app on this phone could open the link.';

/** The toolbar's link button and taps on links: the questions and what their answers do. */
export function useEditorLinks(editor: RefObject<RichEditorHandle | null>) {
  const mounted = useMounted();
  const [linkAsk, setLinkAsk] = useState<LinkAsk | null>(null);
  const [openAsk, setOpenAsk] = useState<string | null>(null);

  // The page keeps the selection while the question is open, and says what is selected.
  const addLinkHandler = useCallback(() => {
    void guarded('Editor addLink encountered problem', async () => {
      // A missing editor or a failed request leaves target empty, so no question opens.
      const target = await editor.current?.prepareLink().catch(() => null);
      if (target && mounted.current) setLinkAsk(target);
    });
  }, [editor, mounted]);

  const addLink = useCallback(
    (href: string, text: string | undefined) => {
      editor.current?.addLink(href, text);
      setLinkAsk(null);
    },
    [editor],
  );
  const removeLink = useCallback(() => {
    editor.current?.removeLink();
    setLinkAsk(null);
  }, [editor]);
  const cancelLink = useCallback(() => {
    // The page is told about a cancel too, since it has been keeping the selection for this
    // question.
    editor.current?.cancelLink();
    setLinkAsk(null);
  }, [editor]);

  const onLinkPress = useCallback((href: string) => {
    if (openableLink(href) === null) toast().show(LINK_NOT_OPENED);
    else setOpenAsk(href);
  }, []);
  const cancelOpen = useCallback(() => setOpenAsk(null), []);
  const openLink = useCallback(() => {
    const href = openAsk === null ? null : openableLink(openAsk);
    setOpenAsk(null);
    if (href === null) return;
    externalLinks()
      .open(href)
      .catch((error: unknown) => {
        crashReporter().recordError(error, 'Editor openLink encountered problem');
        toast().show(LINK_NO_APP);
      });
  }, [openAsk]);

  return { addLinkHandler, linkAsk, addLink, removeLink, cancelLink, onLinkPress, openAsk, openLink, cancelOpen };
}
