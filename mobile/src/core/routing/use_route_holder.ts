import { useEffect, useRef, useState } from 'react';

type Closable = { close(): void; readonly isClosed: boolean };

/**
 * A state holder that lives as long as its page: built on the first render
 * (`create` may also start its loading), closed when the page goes.
 */
export function useRouteHolder<C extends Closable>(create: () => C): C {
  // The page's first `create` serves for its whole life.
  const createRef = useRef(create);
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    // A page mounted again after its holder was closed gets a new one.
    if (holder.isClosed) {
      setHolder(createRef.current());
      return;
    }
    return () => holder.close();
  }, [holder]);
  return holder;
}
