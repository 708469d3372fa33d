/**
 * Every built route of the route table, for the journeys that visit them all (accessibility.e2e.ts,
 * chaos.e2e.ts). A route is built when its page module and view exist (client/<path>.ts and .vue);
 * the others show "建设中" and are left out. A route added to the table joins both journeys by
 * itself once its page exists.
 *
 * SAMPLE QUERIES: a page that needs a query to show its main state (an id, an order number)
 * gets it from `SAMPLE_QUERIES`, keyed by route path. Page authors: add your route here when it
 * needs one, as a query text or as a function of the running stack (read an id from the seeded
 * database). A route without an entry opens without a query.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROUTES } from '../client/app/routes'
import { ROOT, type Stack } from './harness'
import { DEMO_PHONE } from './support'

type Sample = string | ((stack: Stack) => string)

const firstOrderNo = (stack: Stack) =>
  (stack.db
    .prepare("SELECT o.order_no FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = ? ORDER BY o.created_at DESC LIMIT 1")
    .get(DEMO_PHONE) as { order_no: string } | undefined)?.order_no ?? ''

/** The newest order of the demo member in one of these statuses (the sign-for page needs one that awaits receipt). */
const orderIn = (statuses: string[]) => (stack: Stack) =>
  (stack.db
    .prepare(`SELECT o.order_no FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = ? AND o.status IN (${statuses.map(() => '?').join(', ')}) ORDER BY o.created_at DESC LIMIT 1`)
    .get(DEMO_PHONE, ...statuses) as { order_no: string } | undefined)?.order_no ?? ''

const firstRecycleOrder = (stack: Stack) =>
  (stack.db
    .prepare('SELECT r.id FROM recycle_orders r JOIN members m ON m.id = r.member_id WHERE m.phone = ? ORDER BY r.id LIMIT 1')
    .get(DEMO_PHONE) as { id: number } | undefined)?.id ?? ''

const SAMPLE_QUERIES: Record<string, Sample> = {
  'pagesA/product/productdetail': 'id=1',
  'pagesA/product/successpay': `orderInfo=${encodeURIComponent(JSON.stringify({ monthlyRental: '199.00', remainingTerm: 12, buyoutAmount: '1200.00', cashPledge: '0.00' }))}`,
  'pagesA/product/previewDocument': (stack) => `orderNo=${encodeURIComponent(firstOrderNo(stack))}&isPreview=isPreview`,
  'pagesA/user/orderdetail': (stack) => `orderNo=${encodeURIComponent(firstOrderNo(stack))}`,
  'pagesA/user/signfor': (stack) => `orderNo=${encodeURIComponent(orderIn(['WAIT_RECEIVING'])(stack))}`,
  'pagesA/activity/activityMore': 'activitiesId=1&activitiesRelationId=101',
  'pagesA/web-view/web-view': `url=${encodeURIComponent(`/service?phone=${DEMO_PHONE}&nickName=Lumora`)}`,
  'pagesA/web-view/native-view': `url=${encodeURIComponent('/resource/mp/static/images/recovery/terms.png')}`,
  'pagesA/recovery/recyclingInformation': 'id=1010',
  'pagesA/recovery/recoveryOrderDetail': (stack) => `id=${firstRecycleOrder(stack)}`,
}

export interface BuiltRoute {
  path: string
  /** Whether the route is a tab page. */
  tab: boolean
}

/** The routes whose page exists, in the table's order. */
export function builtRoutes(): BuiltRoute[] {
  return ROUTES.filter((route) => ['.ts', '.vue'].every((ext) => existsSync(join(ROOT, 'client', route.path + ext)))).map((route) => ({
    path: route.path,
    tab: route.tab,
  }))
}

/** The address that opens a route in its main state. */
export function addressOf(stack: Stack, path: string): string {
  const sample = SAMPLE_QUERIES[path]
  const query = typeof sample === 'function' ? sample(stack) : (sample ?? '')
  return `/${path}${query ? `?${query}` : ''}`
}

/** Storage the client reads at start: signed in as the number, with this token. */
export function signedInStorage(token: string, phone = DEMO_PHONE): Record<string, string> {
  return { token: JSON.stringify(token), phoneNumber: JSON.stringify(phone) }
}
