/**
 * The browser's one set of back-closable overlays: the page hosts' sheets and dialogs, the
 * confirm dialog and the document viewer open their layers here, and the history glue gives each
 * its entry (client/app/navigator/history.ts).
 */
import { createBackLayers } from '../shared/backLayers'

export const backLayers = createBackLayers()
