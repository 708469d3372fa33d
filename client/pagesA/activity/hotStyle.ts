/** `hotStyle`: the products of one activity relation under its top picture. */
import { definePage } from '../../app/page'
import { gridPage } from './gridPage'

const hotStylePage = definePage((ctx) => gridPage(ctx, { top: 'hotStyleTop', background: '#FF6B2C', endLine: true }))

/** @public The navigator loads the page by its route path. */
export default hotStylePage
export type HotStyleVm = ReturnType<typeof hotStylePage>
