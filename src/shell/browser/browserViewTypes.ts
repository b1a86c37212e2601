import type { Ref } from 'react';

export type BrowserViewHandle = {
  /** One page back in the view's own history. */
  goBack: () => void;
};

export type BrowserViewProps = {
  link: string;
  /** Called on each navigation with whether an earlier page is left to return to. */
  onCanGoBackChange: (canGoBack: boolean) => void;
  ref?: Ref<BrowserViewHandle>;
};
