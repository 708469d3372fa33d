/**
 * The province / city / district data set behind `RegionPicker`, and the lookups pages need
 * without a view: turning three labels into the picker's three column indexes (`queryIndex`)
 * and back (`labelsAt`).
 *
 * Usage from a view-model (no view needed):
 *
 *   import { queryIndex } from '../../components/RegionPicker/regionPicker'
 *   state.cityPickerValueDefault = queryIndex(state.pickerText, 'label').index
 *   state.showRegionPicker = true
 *
 * and in its view:
 *
 *   <RegionPicker v-model:show="vm.state.showRegionPicker"
 *     :pickerValueDefault="vm.state.cityPickerValueDefault" themeColor="#007AFF"
 *     @onConfirm="(e) => vm.onConfirm(e)" />
 *
 * The data set comes from `@vant/area-data` (every province has cities, every city districts).
 */
import { useCascaderAreaData } from '@vant/area-data'

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** Three column indexes: province, city, district. */
export type RegionIndex = [number, number, number]

/** What the picker reports on "确认". */
export interface RegionConfirm {
  /** The three chosen labels, province first. */
  labelArr: [string, string, string]
  /** Their area codes (six digits each). */
  valueArr: [string, string, string]
  /** Their column indexes. */
  index: RegionIndex
}

export interface RegionPickerProps {
  /** Whether the sheet shows (`v-model:show`). */
  show?: boolean
  /** Where the columns stand when the sheet opens. */
  pickerValueDefault?: number[]
  /** Colour of the confirm action. */
  themeColor?: string
  /** Title of the sheet. */
  title?: string
}

export const regionPickerDefaults = {
  show: false,
  pickerValueDefault: (): number[] => [0, 0, 0],
  themeColor: '#007AFF',
  title: '请选择所在地区',
}

let regions: RegionOption[] | null = null

/** The whole tree, built once on first use. */
export function regionTree(): RegionOption[] {
  if (!regions) regions = useCascaderAreaData() as RegionOption[]
  return regions
}

function clampIndex(list: RegionOption[] | undefined, index: unknown): number {
  const n = typeof index === 'number' && Number.isInteger(index) ? index : 0
  if (!list || list.length === 0) return 0
  return n >= 0 && n < list.length ? n : 0
}

/** The three options at the given indexes; an index out of range stands at the column's top. */
export function optionsAt(indexes: readonly number[] = []): [RegionOption, RegionOption, RegionOption] {
  const provinces = regionTree()
  const p = provinces[clampIndex(provinces, indexes[0])]
  const cities = p.children ?? [p]
  const c = cities[clampIndex(cities, indexes[1])]
  const districts = c.children ?? [c]
  const d = districts[clampIndex(districts, indexes[2])]
  return [p, c, d]
}

/** The indexes actually shown for the given ones (out-of-range entries become 0). */
export function normalIndex(indexes: readonly number[] = []): RegionIndex {
  const provinces = regionTree()
  const p = clampIndex(provinces, indexes[0])
  const cities = provinces[p].children ?? []
  const c = clampIndex(cities, indexes[1])
  const districts = cities[c]?.children ?? []
  return [p, c, clampIndex(districts, indexes[2])]
}

export function labelsAt(indexes: readonly number[] = []): [string, string, string] {
  const [p, c, d] = optionsAt(indexes)
  return [p.text, c.text, d.text]
}

export function valuesAt(indexes: readonly number[] = []): [string, string, string] {
  const [p, c, d] = optionsAt(indexes)
  return [p.value, c.value, d.value]
}

/** The indexes of three area codes (unknown codes stand at their column's top). */
export function indexOfValues(values: readonly string[]): RegionIndex {
  const provinces = regionTree()
  const p = Math.max(0, provinces.findIndex((o) => o.value === values[0]))
  const cities = provinces[p].children ?? []
  const c = Math.max(0, cities.findIndex((o) => o.value === values[1]))
  const districts = cities[c]?.children ?? []
  return [p, c, Math.max(0, districts.findIndex((o) => o.value === values[2]))]
}

/**
 * The column indexes of three labels, province first, looked up by `key` ("label": the shown
 * text). A label that its column does not hold puts that column and the ones after it at their
 * top, so a province with an unknown city opens at the province's first city.
 */
export function queryIndex(labels: readonly string[], key: 'label' | 'value' = 'label'): { index: RegionIndex } {
  const match = (o: RegionOption, wanted: string | undefined) => (key === 'value' ? o.value : o.text) === wanted
  const provinces = regionTree()
  const p = provinces.findIndex((o) => match(o, labels[0]))
  if (p < 0) return { index: [0, 0, 0] }
  const cities = provinces[p].children ?? []
  const c = cities.findIndex((o) => match(o, labels[1]))
  if (c < 0) return { index: [p, 0, 0] }
  const districts = cities[c].children ?? []
  const d = districts.findIndex((o) => match(o, labels[2]))
  return { index: [p, c, Math.max(0, d)] }
}

/** The confirm payload for the indexes the columns stand at. */
export function confirmAt(indexes: readonly number[]): RegionConfirm {
  const index = normalIndex(indexes)
  return { labelArr: labelsAt(index), valueArr: valuesAt(index), index }
}
