// Catches a page that fails to render, so that the person sees a line and a way back instead of
// an empty screen; the rest of the app (the bottom bar, the other tab and its web view) goes on.
import { Component } from 'react';
import type { ReactNode } from 'react';

import { Unavailable } from './unavailable';

export const PAGE_FAILED_TEXT = '这一页暂时无法显示';
export const RELOAD_PAGE_LABEL = '重新载入';

interface State {
  failed: boolean;
}

/**
 * Shows its children until one of them throws while rendering, then the line and a
 * "重新载入" button that builds them anew. React reports the error itself (console.error).
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private readonly _reload = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Unavailable text={PAGE_FAILED_TEXT} label={RELOAD_PAGE_LABEL} alert onRetry={this._reload} />
    );
  }
}
