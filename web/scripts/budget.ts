import type { Plugin } from 'vite';

// What a web view loads before the first paint: the page, its script and its style.
const PAGE_BUDGET_BYTES = 100 * 1024;

/** Fails the build when the built HTML, JS and CSS together pass the budget. */
export function pageBudget(limit = PAGE_BUDGET_BYTES): Plugin {
  return {
    name: 'page-budget',
    apply: 'build',
    enforce: 'post',
    // After every plugin has emitted its files, index.html included.
    writeBundle(_, bundle) {
      let total = 0;
      for (const item of Object.values(bundle)) {
        if (!/\.(html|js|css)$/.test(item.fileName)) continue;
        const content = item.type === 'chunk' ? item.code : item.source;
        total +=
          typeof content === 'string' ? new TextEncoder().encode(content).length : content.length;
      }
      const line = `HTML+JS+CSS: ${total} bytes of ${limit}`;
      if (total > limit) this.error(line);
      this.info(line);
    },
  };
}
