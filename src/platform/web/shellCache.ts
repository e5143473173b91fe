// The app shell the service worker keeps for a start without network: the page
// and config.json, each the last copy the network gave. Shared by the worker's
// build settings and the page that fills the cache on the first start.

export const SHELL_CACHE = 'app-shell'

/** The files of the shell, relative to the page (and to the worker, which sits beside it). */
export const SHELL_FILES = ['./', './config.json'] as const
