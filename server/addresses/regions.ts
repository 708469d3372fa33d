import { areaList } from '@vant/area-data'

/**
 * The province / city / district labels of the client's region picker (`@vant/area-data`): a
 * saved address names three that belong together, so every address the picker can show again.
 * Codes nest by prefix: a city shares its province's first two digits, a district its city's four.
 */
const byLabel = (list: Record<string, string>) => {
  const map = new Map<string, string[]>()
  for (const [code, label] of Object.entries(list)) map.set(label, [...(map.get(label) ?? []), code])
  return map
}

const provinces = byLabel(areaList.province_list)
const cities = byLabel(areaList.city_list)
const districts = byLabel(areaList.county_list)

export function isRegion(prov: string, city: string, area: string): boolean {
  const provCodes = provinces.get(prov) ?? []
  const cityCodes = (cities.get(city) ?? []).filter((c) => provCodes.some((p) => p.slice(0, 2) === c.slice(0, 2)))
  return (districts.get(area) ?? []).some((d) => cityCodes.some((c) => c.slice(0, 4) === d.slice(0, 4)))
}
