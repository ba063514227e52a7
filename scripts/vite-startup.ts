import type { Plugin } from 'vite';

/** V8's hint that every function of the file runs at load: it compiles them off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Start-up loading declared by the build: the compile hint as the first line of every chunk, and a
 * modulepreload link in index.html for each chunk the entry imports (the shared chunk), so the
 * browser fetches it with the entry instead of after running it.
 */
export function startupLoading(): Plugin {
  return {
    name: 'landuo-startup-loading',
    apply: 'build',
    // After minifying, which would drop the comment; the source map moves down one line with it.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue;
        chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (!entry || entry.type !== 'chunk') return html;
        const links = entry.imports
          .filter((f) => !html.includes(f))
          .map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`);
        return links.length ? html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) : html;
      },
    },
  };
}
