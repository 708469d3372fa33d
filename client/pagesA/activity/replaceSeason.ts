/** `replaceSeason`: the products of one activity relation under its top picture. */
import { definePage } from '../../app/page'
import { gridPage } from './gridPage'

const replaceSeasonPage = definePage((ctx) => gridPage(ctx, { top: 'replaceSeasonTop', background: '#14A386', endLine: false }))

/** @public The navigator loads the page by its route path. */
export default replaceSeasonPage
export type ReplaceSeasonVm = ReturnType<typeof replaceSeasonPage>
