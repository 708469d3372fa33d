/*
 * Checks which runs of a text are held on one line, and that cutting the text loses nothing.
 */
import { describe, expect, it } from 'vitest'
import { keptTogether, textRuns } from './noBreakText'

const joined = (text: string) => textRuns(text).filter(keptTogether)

describe('runs that stay on one line', () => {
  // A blank parts a figure from its unit: in "478 号" the 号 is left as a run of one character,
  // which `keptTogether` turns down, whereas "328号" stays whole.
  it.each([
    ['浙江省杭州市西湖区文三路 478 号', ['浙江省', '杭州市', '西湖区', '文三路', '478']],
    ['文一西路328号 紫荆花园6幢2单元502', ['文一西路', '328号', '6幢', '2单元', '502']],
    ['快递员 王师傅（13817264405）正在为您派送', ['13817264405']],
    ['SF1423658790214', ['SF1423658790214']],
    ['上海市浦东新区张江镇碧波路690号', ['上海市', '浦东新区', '张江镇', '碧波路', '690号']],
    ['138****0000', ['138****0000']],
    // Too long for a line: left to break where it must.
    ['中国 北京市 Room1203BuildingAZhongguancunSoftwarePark', ['北京市']],
  ])('%s', (text, runs) => {
    expect(joined(text)).toEqual(runs)
  })

  it('keeps every character, in order', () => {
    const text = '中国 浙江省 杭州市 西湖区 文新街道 文一西路328号 紫荆花园6幢2单元502'
    expect(textRuns(text).join('')).toBe(text)
    expect(textRuns(undefined)).toEqual([])
  })
})
