/** Words the search page suggests, in order; Chinese and Latin alike. Each finds products. */
export const HOT_WORDS = ['iPhone', '华为', '拍照', '游戏手机', '折叠屏', '学生', '5G', '小米', 'Ultra', '95新']
