import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';

const PAGE = 30;

/**
 * Builds its items as they scroll near: a page more each time the end comes into view, so a long
 * list shows at once. Without `itemKey`, `render` gives each item its key.
 */
export function LazyList<T>(props: {
  items: readonly T[];
  render: (item: T) => ReactNode;
  itemKey?: (item: T) => string;
}) {
  const [shown, setShown] = useState(PAGE);
  const end = useRef<HTMLDivElement | null>(null);
  const more = shown < props.items.length;
  useEffect(() => {
    const node = end.current;
    if (!more || !node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + PAGE);
      },
      { rootMargin: '400px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [more, shown]);
  const { itemKey, render } = props;
  return (
    <>
      {props.items
        .slice(0, shown)
        .map((item) =>
          itemKey ? <Fragment key={itemKey(item)}>{render(item)}</Fragment> : render(item),
        )}
      {more && <div ref={end} style={{ height: 1 }} />}
    </>
  );
}
