// A page stack inside one home-shell section: its pages show under the shell's header and
// above its bottom bar. Pages below the top stay mounted (hidden) and keep their state.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';

/**
 * Handle given to the pushed page's builder. The first pop removes the page and settles the
 * promise its push returned.
 */
export interface AppSectionPage<T> {
  pop(result?: T): void;
  isShown(): boolean;
}

export interface AppSectionStack {
  push<T>(build: (page: AppSectionPage<T>) => ReactNode): Promise<T | undefined>;
}

const StackContext = createContext<AppSectionStack | null>(null);

export function useAppSectionStack(): AppSectionStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('Kein Seitenstapel vorhanden.');
  return stack;
}

interface Entry {
  id: number;
  view: ReactNode;
}

export function AppSectionStackHost({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<Entry[]>([]);
  const nextId = useRef(1);
  // Ids of the pages still on the stack. Unlike the pages state, it changes at once, so a second
  // pop before the next draw already finds its id gone.
  const live = useRef(new Set<number>());

  const push = useCallback(<T,>(build: (page: AppSectionPage<T>) => ReactNode) => {
    const id = nextId.current++;
    live.current.add(id);
    return new Promise<T | undefined>((resolve) => {
      const page: AppSectionPage<T> = {
        pop: (result) => {
          // delete returns false for an id already removed, so a repeated pop neither filters the
          // list nor resolves again.
          if (!live.current.delete(id)) return;
          // Removal goes by id, not from the end, so a page popped from below leaves those above
          // it in place.
          setPages((list) => list.filter((p) => p.id !== id));
          resolve(result);
        },
        isShown: () => live.current.has(id),
      };
      // The view is built when the page is added, not on each draw, so values its builder captured
      // stay as they were. React may run an updater twice (StrictMode does), so build must have no
      // side effects.
      setPages((list) => [...list, { id, view: build(page) }]);
    });
  }, []);
  // push never changes, so neither does the context value, and pages coming and going don't redraw
  // its consumers.
  const stack = useMemo<AppSectionStack>(() => ({ push }), [push]);
  const top = pages.length;

  return (
    <StackContext.Provider value={stack}>
      <Box sx={{ position: 'relative', height: '100%' }}>
        <Box
          sx={{ position: 'absolute', inset: 0, visibility: top === 0 ? 'visible' : 'hidden' }}
          inert={top > 0 || undefined}
        >
          {children}
        </Box>
        {pages.map((p, i) => (
          <Box
            key={p.id}
            sx={{
              position: 'absolute',
              inset: 0,
              visibility: i === top - 1 ? 'visible' : 'hidden',
            }}
            inert={i < top - 1 || undefined}
          >
            {p.view}
          </Box>
        ))}
      </Box>
    </StackContext.Provider>
  );
}
