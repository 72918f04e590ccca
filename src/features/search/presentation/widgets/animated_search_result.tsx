// A result row fading in and rising by a tenth of its height, each row a step after the one
// before it. It animates whenever it is built afresh, not when it is merely rebuilt.
import { useEffect, useState, type ReactNode } from 'react';

export interface AnimatedSearchResultProps {
  children: ReactNode;
  index: number;
  /** ms per index step before the row starts. */
  delay: number;
  /** ms the fade and the rise take. */
  duration: number;
}

export function AnimatedSearchResult({ children, index, delay, duration }: AnimatedSearchResultProps) {
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), delay * index);
    return () => clearTimeout(timer);
    // the row's entry is timed once, when it first appears
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      data-animation={started ? 'started' : 'waiting'}
      style={{
        opacity: started ? 1 : 0,
        transform: started ? 'translateY(0)' : 'translateY(10%)',
        transition: started
          ? `opacity ${duration}ms cubic-bezier(0, 0, 0.58, 1), transform ${duration}ms cubic-bezier(0.215, 0.61, 0.355, 1)`
          : 'none',
      }}
    >
      {children}
    </div>
  );
}
