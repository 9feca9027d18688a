// The app's own version name and version code, put into every build by vite.config.ts.
declare const __ROVARO_VERSION__: { readonly name: string; readonly code: number };
