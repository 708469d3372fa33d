/** `redArea`: the products of one activity relation under its top picture. */
import { definePage } from '../../app/page'
import { gridPage } from './gridPage'

const redAreaPage = definePage((ctx) => gridPage(ctx, { top: 'redAreaTop', background: '#E8392F', endLine: true }))

/** @public The navigator loads the page by its route path. */
export default redAreaPage
export type RedAreaVm = ReturnType<typeof redAreaPage>
