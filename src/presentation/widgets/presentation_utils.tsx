import type { NavigatorHandle } from '../navigation';
import { DictionarWebViewWidget } from '../quiz/dictionary_webview_widget';

export const PresentationUtils = {
  /** Opens the dictionary page for `term` on top of the current page. */
  openDictionary(nav: NavigatorHandle | null, term: string): void {
    void nav?.push(<DictionarWebViewWidget term={term} />);
  },
};
