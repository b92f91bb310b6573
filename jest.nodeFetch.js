/* Runs before the presets' setup: keeps Node's own fetch for the tests that talk to a real local
 * server, since the app runtime installs its own `fetch` over the global one. */
globalThis.__nodeFetch = globalThis.fetch;
