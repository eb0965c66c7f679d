import { type ComponentType, useCallback, useEffect, useState } from "react";
import { debugLog } from "../platform/debugLog";
import { LoadStateView } from "./LoadStateView";
import { TopBar } from "./TopBar";

/** A page's code in its own chunk; `loaded` holds it once fetched, for every later showing. */
interface PageCode<P> {
  name: string;
  fetch: () => Promise<ComponentType<P>>;
  back: boolean;
  loaded?: ComponentType<P>;
}

function LazyPage<P extends object>({ code, props }: { code: PageCode<P>; props: P }) {
  const [Page, setPage] = useState(() => code.loaded);
  const [failed, setFailed] = useState(false);

  const fetchCode = useCallback(() => {
    setFailed(false);
    code.fetch().then(
      (page) => {
        code.loaded = page;
        setPage(() => page);
      },
      (error: unknown) => {
        debugLog(`page ${code.name} not loaded: `, String(error));
        setFailed(true);
      },
    );
  }, [code]);

  useEffect(() => {
    if (Page === undefined) fetchCode();
  }, [Page, fetchCode]);

  if (Page !== undefined) return <Page {...props} />;
  return (
    <>
      <TopBar back={code.back} />
      <div className="page-body">
        <LoadStateView state={failed ? "error" : "loading"} onRetry={fetchCode} />
      </div>
    </>
  );
}

/**
 * A page whose code loads in its own chunk the first time it is shown: `load` imports the module, `name` is
 * the page's export. Meanwhile the page shows its top bar (with the back arrow unless `back` is false) over
 * the loading look; code that cannot be fetched shows the error look, whose "重新加载" fetches it again.
 */
export function lazyPage<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
  { back = true }: { back?: boolean } = {},
): ComponentType<P> {
  const code: PageCode<P> = { name, fetch: () => load().then((module) => module[name]), back };
  return (props: P) => <LazyPage code={code} props={props} />;
}
