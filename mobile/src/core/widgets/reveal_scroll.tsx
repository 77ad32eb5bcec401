import { createContext, use, useEffect, useMemo, useRef, useState } from 'react';
import { NativeScrollEvent, NativeSyntheticEvent, ScrollView, ScrollViewProps } from 'react-native';

import { whenIdle } from '@/core/utils/when_idle';

// How close to the end of what is drawn a list starts drawing more: about a screen.
const NEAR_END_PX = 600;

type Listener = () => void;
type Reveal = { listen(l: Listener): () => void };

const RevealContext = createContext<Reveal | null>(null);

/**
 * A scroll view that tells the long lists inside it when the person nears the
 * end of what is drawn, so a screen opens with the first cards and draws the
 * rest as they come into reach.
 */
export function RevealScrollView({ onScroll, onLayout, onContentSizeChange, children, ...props }: ScrollViewProps) {
  const listeners = useRef(new Set<Listener>());
  const box = useRef({ offset: 0, viewport: 0, content: 0 });
  const reveal = useMemo<Reveal>(
    () => ({
      listen(l) {
        listeners.current.add(l);
        return () => listeners.current.delete(l);
      },
    }),
    [],
  );
  const check = () => {
    const { offset, viewport, content } = box.current;
    if (viewport > 0 && offset + viewport >= content - NEAR_END_PX) for (const l of [...listeners.current]) l();
  };
  return (
    <RevealContext value={reveal}>
      <ScrollView
        {...props}
        scrollEventThrottle={props.scrollEventThrottle ?? 100}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          onScroll?.(e);
          const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
          box.current = { offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height };
          check();
        }}
        onLayout={(e) => {
          onLayout?.(e);
          box.current = { ...box.current, viewport: e.nativeEvent.layout.height };
          check();
        }}
        // a page shorter than its screen draws more until it fills it
        onContentSizeChange={(w, h) => {
          onContentSizeChange?.(w, h);
          box.current = { ...box.current, content: h };
          check();
        }}
      >
        {children}
      </ScrollView>
    </RevealContext>
  );
}

/**
 * How many of `total` items a list draws: `batch` at first, `batch` more each
 * time its scroll view nears the end. Outside such a view the rest comes once
 * the screen is idle.
 */
export function useRevealCount(total: number, batch: number): number {
  const reveal = use(RevealContext);
  const [count, setCount] = useState(batch);
  const more = count < total;
  useEffect(() => {
    if (!more) return;
    if (!reveal) {
      const idle = whenIdle(() => setCount(total));
      return () => idle.cancel();
    }
    return reveal.listen(() => setCount((c) => Math.min(total, c + batch)));
  }, [reveal, more, total, batch]);
  return Math.min(count, total);
}
