import { Component, type ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

import { ExportedText } from './backup-page';

import { exportJournal } from './deliver';
import { SnackSlot, usePageTitle } from './layout';
import { HOME_HASH } from './router';
import type { Journal } from './store';

interface BoundaryProps {
  journal: Journal;
  notify: (text: string) => void;
  /** Set where the failed page is the home page, which its link cannot open again. */
  onHome?: () => void;
  children: ComponentChildren;
}

/** Keeps a page that fails to draw from blanking the app: the journal stays reachable. */
export class PageBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('page failed:', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { journal, notify, onHome } = this.props;
    return <PageFailed journal={journal} notify={notify} onHome={onHome} />;
  }
}

function PageFailed({ journal, notify, onHome }: Omit<BoundaryProps, 'children'>) {
  usePageTitle('出了点问题');
  const [exported, setExported] = useState<string | null>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  // The failed page took the focused element with it; a screen reader hears where it is now.
  useEffect(() => headingRef.current?.focus({ preventScroll: true }), []);
  return (
    <main class="lost">
      <img class="lost-art" src="./images/spruce.svg" alt="" width="120" height="120" />
      <h1 tabIndex={-1} ref={headingRef} data-page-heading>
        这一页没能打开
      </h1>
      <SnackSlot />
      <p>已经记下的旅程都还在。可以重新载入再试；想先留一份，也可以现在导出备份。</p>
      <button type="button" class="button primary" onClick={() => window.location.reload()}>
        重新载入
      </button>
      <button
        type="button"
        class="button"
        onClick={() =>
          void exportJournal(journal).then(({ text, status }) => {
            setExported(text);
            notify(status);
          })
        }
      >
        导出备份
      </button>
      <a
        class="button"
        href={HOME_HASH}
        onClick={(event) => {
          if (onHome === undefined) return;
          event.preventDefault();
          onHome();
        }}
      >
        回到木屋
      </a>
      {exported !== null && <ExportedText text={exported} />}
    </main>
  );
}
