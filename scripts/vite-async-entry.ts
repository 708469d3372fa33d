import type { Plugin } from 'vite'

/**
 * Makes the built index.html's entry script `async`: it runs as soon as it has arrived, without
 * waiting for the end of the document (it waits for it where it needs it), so the home page's
 * first request leaves early (client/boot/early.ts).
 *
 * Nothing else is named in index.html: the chunks that the entry loads later are fetched when
 * it asks for them. Fetching them all at once (module preloads) was measured to make the first
 * picture later, not earlier: at a slowed CPU the browser's work on those answers takes the
 * moments the picture needs, and the chunks are needed only after it.
 */
export function asyncEntry(): Plugin {
  return {
    name: 'lumora-async-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/
        if (!entry.test(html)) throw new Error('asyncEntry: the entry script was not found in index.html')
        return html.replace(entry, '<script type="module" async crossorigin src="$1"></script>')
      },
    },
  }
}
