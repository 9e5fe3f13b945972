import Box from '@mui/material/Box';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation, useNavigate, type Location } from 'react-router';

/** A page pushed over the shell's screen; `close` ends it with the value its opener receives. */
export type ShellPage<T> = (close: (result?: T) => void) => ReactNode;

export interface ShellNavigator {
  /**
   * Shows the page under the shell's app bar; the screen below stays mounted, hidden. Resolves with
   * what the page closed with; undefined when it was closed by the back arrow, the system back or
   * a route change.
   */
  push<T = unknown>(page: ShellPage<T>): Promise<T | undefined>;
}

const NavigatorContext = createContext<ShellNavigator | null>(null);

/** The shell's navigator; only screens shown inside the shell have one. */
export function useShellNavigator(): ShellNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useShellNavigator is used outside the shell');
  return navigator;
}

interface OpenPage {
  readonly id: number;
  readonly render: ShellPage<unknown>;
  readonly close: (result?: unknown) => void;
  readonly settle: () => void;
}

// Each open page owns one history entry (same path, this depth in its state): the app bar's back
// arrow and the system back both go back one entry, which closes the top page.
const DEPTH_KEY = 'shellPageDepth';

function stateObject(state: unknown): Record<string, unknown> {
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

function depthOf(location: Location): number {
  const depth = stateObject(location.state)[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

let nextPageId = 1;

/** Provided by the shell around the route's screen: holds the pages pushed over it. */
export function ShellNavigatorHost({ children }: { children: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const [pages, setPages] = useState<readonly OpenPage[]>([]);
  const open = useRef<readonly OpenPage[]>([]);
  const current = useRef(location);
  const depth = depthOf(location);
  const { pathname } = location;

  useEffect(() => {
    current.current = location;
  }, [location]);

  // Going back below a page's entry, or to another route, closes the pages above.
  useEffect(() => {
    if (open.current.length <= depth) return;
    const closing = open.current.slice(depth).reverse();
    open.current = open.current.slice(0, depth);
    setPages(open.current);
    for (const page of closing) page.settle();
  }, [depth, pathname]);

  const push = useCallback(
    <T,>(render: ShellPage<T>) =>
      new Promise<T | undefined>((resolve) => {
        let result: T | undefined;
        let closing = false;
        const scrollY = typeof window === 'undefined' ? 0 : window.scrollY;
        const page: OpenPage = {
          id: nextPageId++,
          render: render as ShellPage<unknown>,
          close: (value) => {
            if (closing) return;
            closing = true;
            result = value as T | undefined;
            void navigate(-1);
          },
          settle: () => {
            closing = true;
            if (typeof window !== 'undefined') window.scrollTo(0, scrollY);
            resolve(result);
          },
        };
        open.current = [...open.current, page];
        setPages(open.current);
        const at = current.current;
        void navigate(at.pathname + at.search, {
          state: { ...stateObject(at.state), [DEPTH_KEY]: open.current.length },
        });
        if (typeof window !== 'undefined') window.scrollTo(0, 0);
      }),
    [navigate],
  );

  const navigator = useMemo<ShellNavigator>(() => ({ push }), [push]);
  const top = pages.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ display: pages.length > 0 ? 'none' : 'block' }}>{children}</Box>
      {pages.map((page, i) => (
        <Box key={page.id} sx={{ display: i === top ? 'block' : 'none' }}>
          {page.render(page.close)}
        </Box>
      ))}
    </NavigatorContext.Provider>
  );
}
