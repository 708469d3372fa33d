/** Words the search page suggests, in order; Chinese and Latin alike. */
export const HOT_WORDS = ['星曜', '折叠屏', '5G', '游戏手机', 'Pro', '学生', '95新', 'Ultra', '长续航', '拍照']
