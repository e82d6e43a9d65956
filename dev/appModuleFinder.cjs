/* global document */
/**
 * Runs in a page of the web build: the running app's own modules, found in Metro's module
 * registry (one module a line, ending in its id and dependencies) by texts their lines hold.
 * `wanted` maps a name to those texts. Self-contained, so that tests and benches can send its
 * source into the page.
 */
async function findAppModules(wanted) {
  // The start-up bundle is the deferred script of index.html; chunks loaded later (a library's
  // own "index" among them) are added without it.
  const src = [...document.scripts]
    .filter((s) => s.defer)
    .map((s) => s.src)
    .find((s) => /\/index-[^/]*\.js$/.test(s));
  const lines = (await (await fetch(src)).text()).split('\n');
  const found = {};
  for (const [name, texts] of Object.entries(wanted)) {
    const line = lines.find((l) => l.startsWith('__d(') && texts.every((t) => l.includes(t)));
    const id = line && /},(\d+),\[[\d,]*\]\);?$/.exec(line)?.[1];
    if (!id) throw new Error(`no module exports ${texts.join(', ')}`);
    found[name] = globalThis.__r(Number(id));
  }
  return found;
}

module.exports = { findAppModules };
