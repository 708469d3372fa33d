/*
 * Runs the label and index lookups against the real area data, so the expected names depend on
 * that data's order. Labels go to indexes through `queryIndex` and come back through `labelsAt`;
 * the last test covers the clamping behind the confirm payload.
 */
import { describe, expect, it } from 'vitest'
import { confirmAt, labelsAt, normalIndex, queryIndex, regionTree } from './regionPicker'

describe('RegionPicker data', () => {
  it('round-trips labels and indexes across provinces', () => {
    for (const labels of [
      ['北京市', '北京市', '海淀区'],
      ['广东省', '深圳市', '南山区'],
      ['浙江省', '杭州市', '西湖区'],
      ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
    ]) {
      const { index } = queryIndex(labels, 'label')
      expect(labelsAt(index)).toEqual(labels)
    }
  })

  it.each([
    ['an unknown province', ['火星', '某市', '某区'], ['北京市', '北京市', '东城区']],
    ['a known province with its own name as city and district', ['广东省', '广东省', '广东省'], ['广东省', '广州市', '荔湾区']],
    ['a known city with an unknown district', ['广东省', '深圳市', '无此区'], ['广东省', '深圳市', '罗湖区']],
    ['no labels at all', [], ['北京市', '北京市', '东城区']],
  ])('puts %s at the top of the columns it cannot find', (_case, labels, shown) => {
    expect(labelsAt(queryIndex(labels).index)).toEqual(shown)
  })

  it('keeps indexes inside their columns', () => {
    const last = regionTree().length - 1
    // The last province is a real row and stays; 999 and -1 lie outside their columns and each
    // become 0.
    expect(normalIndex([last, 999, -1])).toEqual([last, 0, 0])
    // 1.5 is not rounded: only whole numbers count as an index.
    expect(normalIndex([1.5 as number])).toEqual([0, 0, 0])
    expect(confirmAt([0, 0, 1]).labelArr).toEqual(['北京市', '北京市', '西城区'])
    expect(confirmAt([0, 0, 1]).valueArr).toEqual(['110000', '110100', '110102'])
  })
})
