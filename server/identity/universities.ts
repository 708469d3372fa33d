/**
 * The universities the student form searches: invented schools in invented towns of every
 * province, named the way Chinese schools are named ("<town><kind>"), so a search for a province's
 * town or for "师范" finds a believable handful. Deterministic: the same list on every database.
 */

/** Province, and invented town names of it. */
const PROVINCES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['北京', ['京澜', '燕溪', '北宸']],
  ['天津', ['津渡', '沽澄', '海晏']],
  ['河北', ['冀原', '滦川', '太行阳']],
  ['山西', ['晋阳川', '汾澜', '云冈岭']],
  ['内蒙古', ['青城原', '阴山北', '呼伦湾']],
  ['辽宁', ['辽滨', '沈澄', '渤湾']],
  ['吉林', ['松原湖', '长白澜', '吉川']],
  ['黑龙江', ['龙江湾', '冰城北', '兴安岭南']],
  ['上海', ['申江', '浦澜', '沪滨']],
  ['江苏', ['金陵湾', '姑苏澄', '淮扬']],
  ['浙江', ['钱澜', '越溪', '甬川']],
  ['安徽', ['皖江', '徽澜', '庐阳湖']],
  ['福建', ['闽江湾', '榕澄', '武夷南']],
  ['江西', ['赣澜', '洪都湖', '庐山北']],
  ['山东', ['齐鲁湾', '泉城澄', '泰岳']],
  ['河南', ['中原澜', '洛川', '嵩阳']],
  ['湖北', ['荆楚湾', '江城澄', '汉川']],
  ['湖南', ['潇湘澜', '岳麓北', '衡川']],
  ['广东', ['岭南湾', '珠澜', '羊城东']],
  ['广西', ['桂澜', '邕江湾', '漓川']],
  ['海南', ['琼海湾', '椰澄', '南溟']],
  ['重庆', ['渝澜', '巴山北', '嘉陵湾']],
  ['四川', ['蜀川', '锦城澜', '峨眉北']],
  ['贵州', ['黔澜', '筑城湖', '乌江湾']],
  ['云南', ['滇池湾', '春城澜', '苍洱']],
  ['西藏', ['雪域澜', '拉萨河', '羌塘']],
  ['陕西', ['秦川', '长安澜', '渭北']],
  ['甘肃', ['陇原', '河西澜', '祁连北']],
  ['青海', ['青湖澄', '昆仑南', '河湟']],
  ['宁夏', ['塞上湾', '贺兰澜', '宁川']],
  ['新疆', ['天山北', '西域澜', '昆仑湾']],
]

/** What schools are: a university or college of a field, in the order they tend to be founded. */
const KINDS = [
  '大学',
  '理工大学',
  '师范大学',
  '财经学院',
  '医科大学',
  '科技学院',
  '职业技术学院',
  '工程学院',
  '外国语学院',
  '艺术学院',
  '农业大学',
  '交通学院',
  '信息工程学院',
  '商学院',
  '体育学院',
  '传媒学院',
  '城市学院',
  '水利水电学院',
] as const

export interface UniversitySeed {
  name: string
  province: string
}

/** Five or six kinds per town, chosen by the town's place in the list so the mix varies. */
export function seededUniversities(): UniversitySeed[] {
  const out: UniversitySeed[] = []
  let town = 0
  for (const [province, towns] of PROVINCES) {
    for (const name of towns) {
      const count = 5 + (town % 2)
      for (let k = 0; k < count; k++) {
        const kind = KINDS[(town * 7 + k * 5) % KINDS.length]
        out.push({ name: name + kind, province })
      }
      town++
    }
  }
  // Two towns may draw the same kind: names stay unique.
  const seen = new Set<string>()
  return out.filter((u) => (seen.has(u.name) ? false : (seen.add(u.name), true)))
}
