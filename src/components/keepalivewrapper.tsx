// A pager that builds a page only when it is first shown, and the wrapper by which a page asks
// to stay alive (mounted, its state kept) while another page is shown.
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { inertProps } from '../platform/keyboard';

interface PagerSlot {
  /** Registers a keep-alive request; the returned function withdraws it. */
  requestKeepAlive(): () => void;
}

const PagerSlotContext = createContext<PagerSlot | null>(null);

export function KeepAliveWrapper({
  keepAlive = true,
  child,
}: {
  keepAlive?: boolean;
  child: ReactNode;
}) {
  const slot = useContext(PagerSlotContext);
  useEffect(() => {
    if (!keepAlive || slot === null) return;
    return slot.requestKeepAlive();
  }, [keepAlive, slot]);
  return child;
}

/**
 * Shows the item at `page` and nothing else; the user cannot swipe it. An item that was shown
 * and asked to stay alive is kept mounted but hidden while another item is shown.
 */
export function KeepAlivePager({
  page,
  itemCount,
  itemBuilder,
}: {
  page: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}) {
  const [keptAlive, setKeptAlive] = useState<ReadonlySet<number>>(() => new Set());
  const slots: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    const shown = index === page;
    if (!shown && !keptAlive.has(index)) continue;
    slots.push(
      <Slot key={index} index={index} shown={shown} onKeepAlive={setKeptAlive}>
        {itemBuilder(index)}
      </Slot>,
    );
  }
  return <View style={styles.pager}>{slots}</View>;
}

function Slot({
  index,
  shown,
  onKeepAlive,
  children,
}: {
  index: number;
  shown: boolean;
  onKeepAlive: (update: (kept: ReadonlySet<number>) => ReadonlySet<number>) => void;
  children: ReactNode;
}) {
  const slot = useMemo<PagerSlot>(
    () => ({
      requestKeepAlive() {
        onKeepAlive((kept) => (kept.has(index) ? kept : new Set(kept).add(index)));
        return () =>
          onKeepAlive((kept) => {
            if (!kept.has(index)) return kept;
            const next = new Set(kept);
            next.delete(index);
            return next;
          });
      },
    }),
    [index, onKeepAlive],
  );
  // Hidden in place rather than detached, so that a web view keeps its size, document and
  // scroll position; and out of reach of Tab and screen readers, not only of sight.
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      {...inertProps(!shown)}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <PagerSlotContext.Provider value={slot}>{children}</PagerSlotContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  hidden: { opacity: 0, pointerEvents: 'none', zIndex: -1 },
});
