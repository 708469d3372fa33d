/*
 * Gives the demo member three addresses through the store, so the usual default rule applies to
 * them.
 */
import type Database from 'better-sqlite3'
import type { SeedContext } from '../module'
import { AddressStore } from './store'

/** The demo member's address book: home (the default), office, and the parents' home. */
export function seedAddresses(db: Database.Database, { now }: SeedContext): void {
  const demo = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE phone = ?').get('13800000000')
  // Without that member there is no owner for the rows, so nothing is added.
  if (!demo) return
  const store = new AddressStore(db)
  const t = now()
  // No entry asks to be the default, so the first one added gets it, although it is the oldest at
  // 200 days. The list then shows it first, followed by the 60-day and the 120-day address.
  store.add(demo.id, { fullname: '林晓', mobilePhone: '13800000000', prov: '上海市', city: '上海市', area: '浦东新区', street: '张江镇', address: '碧波路690号 3号楼1201室' }, t - 200 * 86_400_000)
  store.add(demo.id, { fullname: '林晓', mobilePhone: '13800000000', prov: '上海市', city: '上海市', area: '徐汇区', street: '漕河泾街道', address: '宜山路1388号 民润大厦8楼 前台代收' }, t - 120 * 86_400_000)
  store.add(demo.id, { fullname: '林国栋', mobilePhone: '13967125580', prov: '浙江省', city: '杭州市', area: '西湖区', street: '文新街道', address: '文一西路328号 紫荆花园6幢2单元502' }, t - 60 * 86_400_000)
}
