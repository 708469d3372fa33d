/**
 * Builds the client once, before any journey file starts, so the files that run side by side
 * never race to build dist/ and every one of them serves the same build.
 */
import { ensureClientBuilt } from '../scripts/client-build'

export default async function setup(): Promise<void> {
  await ensureClientBuilt((line) => console.log(line))
}
