/*
 * Serves a member's address book over HTTP: each handler takes the member id from the request,
 * never from the body, and passes it to the store, which matches rows by owner. Schemas check the
 * form of the input first, then the handler checks that the region parts belong together, and only
 * then is anything written. The ownership entries describe requests against an address of the
 * owner, with a way to read the row before and after.
 */
import { ApiEndpoints } from '../../client/app/endpoints'
import { routeOf, type ServerRoute } from '../../client/app/contract'
import { fail, ok } from '../envelope'
import { memberIdOf, type ServerModule } from '../module'
import { isRegion } from './regions'
import { addBody, addressMigrations, addressParams, changeBody } from './schema'
import { seedAddresses } from './seed'
import { addressRecord, AddressStore, type AddressInput } from './store'

const NOT_FOUND = '地址不存在'
const BAD_REGION = '请选择正确的省市区'

/** Delivery addresses: list, add, change, delete (`getSetNewAddress`). */
export const addressesModule: ServerModule = {
  name: 'addresses',
  migrations: addressMigrations,
  seed: seedAddresses,
  async register(app, { db, now, memberRoutes }) {
    const store = new AddressStore(db)
    const path = ApiEndpoints.getSetNewAddress

    await memberRoutes(app, (scope) => {
      scope.get<ServerRoute<'getSetNewAddress', 'GET'>>(path, async (request) => ok(store.list(memberIdOf(request)).map(addressRecord)))

      scope.post<ServerRoute<'getSetNewAddress', 'POST'>>(path, { schema: { body: addBody } }, async (request) => {
        const input = fieldsOf(request.body)
        // The schema only asks for three non-blank labels. 浙江省, 杭州市, 朝阳区 passes it and is refused
        // here.
        if (!isRegion(input.prov, input.city, input.area)) return fail(400, BAD_REGION, { field: 'area' })
        return ok({ addressId: store.add(memberIdOf(request), input, now()) })
      })

      scope.put<ServerRoute<'getSetNewAddress', 'PUT'>>(path, { schema: { body: changeBody } }, async (request) => {
        const { addressId } = request.body
        const input = fieldsOf(request.body)
        const memberId = memberIdOf(request)
        // The lookup includes the member id, so another member's address gives the same 404 as a
        // missing one, and does so before the region is judged.
        if (!store.get(addressId, memberId)) return fail(404, NOT_FOUND)
        if (!isRegion(input.prov, input.city, input.area)) return fail(400, BAD_REGION, { field: 'area' })
        // The answer follows the update's own result, not the earlier lookup.
        return store.change(memberId, addressId, input) ? ok({ addressId }) : fail(404, NOT_FOUND)
      })

      scope.delete<ServerRoute<'getSetNewAddress', 'DELETE'>>(routeOf('getSetNewAddress', 'DELETE'), { schema: { params: addressParams } }, async (request) =>
        store.remove(memberIdOf(request), request.params.addressId) ? ok(null) : fail(404, NOT_FOUND),
      )
    })
  },
  ownership: [
    {
      route: 'DELETE /mp/member/address/:addressId',
      // The count is 1 while the address exists and 0 once it is deleted, so two readings show
      // whether the request took effect.
      prepare: ({ db, owner }) => {
        const id = new AddressStore(db).add(owner.id, sample, Date.now())
        const count = db.prepare('SELECT count(*) AS n FROM member_addresses WHERE id = ?')
        return { method: 'DELETE', url: `/mp/member/address/${id}`, unchanged: () => count.get(id) }
      },
    },
    {
      route: 'PUT /mp/member/address',
      prepare: ({ db, owner }) => {
        const id = new AddressStore(db).add(owner.id, sample, Date.now())
        const row = db.prepare('SELECT * FROM member_addresses WHERE id = ?')
        return {
          method: 'PUT',
          url: '/mp/member/address',
          payload: { ...sample, fullname: '冒名者', addressId: id },
          // The whole row is read, so a changed name, or any other column, shows up.
          unchanged: () => row.get(id),
        }
      },
    },
  ],
}

/** The fields a save may set; what the client shows but never sends (country, street) is dropped. */
function fieldsOf({ fullname, mobilePhone, prov, city, area, address, isDefault }: AddressInput): AddressInput {
  // Leaving `street` out matters: a key holding undefined would override the empty string that
  // `add` supplies for that column.
  return { fullname, mobilePhone, prov, city, area, address, isDefault }
}

/**
 * The prepare functions read this when they are called, after the module has loaded. Reading it
 * while `addressesModule` is being built would throw, as a const has no value before its line.
 */
const sample: AddressInput = { fullname: '林晓', mobilePhone: '13800000000', prov: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号' }
