import type { ServerModule } from './module'
import { memberModule } from './member/routes'
import { updateModule } from './update/routes'
import { decorateModule, itemModule } from './catalogue/routes'
import { serviceModule } from './service/routes'
import { identityModule } from './identity/routes'
import { recyclingModule } from './recycling/routes'
import { productModule } from './product/routes'
import { activityModule } from './activity/routes'
import { addressesModule } from './addresses/routes'
import { ordersModule } from './orders/routes'
import { documentsModule } from './documents/routes'
import { miniModule } from './mini/routes'

/**
 * The areas of the API, in the order their migrations and seeds run. The member area comes first:
 * the credentials every private endpoint checks live in its tables. New areas append themselves.
 */
export const serverModules: readonly ServerModule[] = [memberModule, updateModule, serviceModule, itemModule, decorateModule, productModule, recyclingModule, identityModule, activityModule, addressesModule, ordersModule, documentsModule, miniModule]
