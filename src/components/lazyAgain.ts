import { lazy, type ComponentType } from 'react';

/**
 * A `lazy` component whose code `load` fetches when it is first drawn. React keeps a failed lazy
 * component's outcome for good, so after a failed fetch the next one asked for is made anew and
 * fetches again; the failed one is drawn as `failed` gives (a stand-in, or an error it throws for a
 * boundary to show). Returns the one to draw now.
 */
export function lazyAgain<C extends ComponentType<any>>(load: () => Promise<C>, failed: (error: unknown) => C): () => C {
  const make = (): C =>
    lazy(() =>
      load().then(
        (loaded) => ({ default: loaded }),
        (error: unknown) => {
          current = make();
          return { default: failed(error) };
        },
      ),
    ) as unknown as C;
  let current = make();
  return () => current;
}
