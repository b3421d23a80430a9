/** Whether the app's page can be seen, and each time it can again (the app came back to the front). */
export interface PageVisibility {
  isVisible(): boolean;
  /** Calls `listener` each time the page becomes visible; answers with a way to stop. */
  onVisible(listener: () => void): () => void;
}

/**
 * The page's visibility from the document. The web views of both phone platforms hide the page
 * when the app goes to the background and show it when the app comes back.
 */
export function documentVisibility(
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>,
): PageVisibility {
  return {
    isVisible: () => doc.visibilityState !== 'hidden',
    onVisible: (listener) => {
      const handler = () => {
        if (doc.visibilityState !== 'hidden') listener();
      };
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
