// How the web build fetches a bundle on demand (`import('./screens')`): Metro's async require
// asks the global `__loadBundleAsync` for the bundle's path, then runs the module. Expo's
// runtime sets that global when `expo` is imported; the web's first bundle does without it,
// and this is the same loader for a production build: one script element per bundle, once,
// its address read against the page's, and a failed fetch forgotten so that it can be asked
// again. The modules that the on-demand bundles share are a bundle of their own, which
// index.html names in a <meta> (scripts/shared_bundle.cjs): it is fetched beside the first of
// them, and every one of them waits for it.

type LoadBundle = (path: string) => Promise<void>;

const loaderName = '__loadBundleAsync';

function fetchScript(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`the bundle ${address} could not be loaded`));
    };
    document.head.appendChild(script);
  });
}

/** The <meta name> by which index.html names the bundle of the shared modules. */
const sharedBundleMeta = 'on-demand-shared-bundle';

/** The shared modules' bundle that the page names, if any. */
function sharedBundlesOfPage(): string[] {
  const meta = document.querySelector(`meta[name="${sharedBundleMeta}"]`);
  const address = meta?.getAttribute('content');
  return address ? [address] : [];
}

export function createBundleLoader(
  fetchBundle = fetchScript,
  sharedBundles: readonly string[] = [],
): LoadBundle {
  const pending = new Map<string, Promise<void>>();
  const fetchOnce = (path: string) => {
    const address = /^https?:\/\//.test(path)
      ? path
      : new URL(path, location.origin + location.pathname).toString();
    let loading = pending.get(address);
    if (loading === undefined) {
      loading = fetchBundle(address).catch((error: unknown) => {
        pending.delete(address);
        throw error;
      });
      pending.set(address, loading);
    }
    return loading;
  };
  return (path) => Promise.all([...sharedBundles, path].map(fetchOnce)).then(() => undefined);
}

/** Sets the global bundle loader once, unless one is there already. */
export function installBundleLoader(): void {
  const scope = globalThis as { [loaderName]?: LoadBundle };
  scope[loaderName] ??= createBundleLoader(fetchScript, sharedBundlesOfPage());
}
