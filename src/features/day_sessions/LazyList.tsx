import { useEffect, useRef, useState, type ReactNode } from 'react';

const PAGE = 30;

/** Builds its items as they scroll near: a page more each time the end comes into view. */
export function LazyList<T>({
  items,
  render,
}: {
  items: readonly T[];
  render: (item: T) => ReactNode;
}) {
  const [shown, setShown] = useState(PAGE);
  const end = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = end.current;
    if (!el || shown >= items.length || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown((n) => n + PAGE);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown, items.length]);
  return (
    <>
      {items.slice(0, shown).map(render)}
      {shown < items.length && <div ref={end} style={{ height: 1 }} />}
    </>
  );
}
