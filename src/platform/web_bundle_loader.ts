// How the web build fetches a bundle on demand (`import('./screens')`): Metro's async require
// asks the global `__loadBundleAsync` for the bundle's path, then runs the module. Expo's
// runtime sets that global when `expo` is imported; the web's first bundle does without it,
// and this is the same loader for a production build: one script element per bundle, once,
// its address read against the page's, and a failed fetch forgotten so that it can be asked
// again.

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

export function createBundleLoader(fetchBundle = fetchScript): LoadBundle {
  const pending = new Map<string, Promise<void>>();
  return (path) => {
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
}

/** Sets the global bundle loader once, unless one is there already. */
export function installBundleLoader(): void {
  const scope = globalThis as { [loaderName]?: LoadBundle };
  scope[loaderName] ??= createBundleLoader();
}
