/** The "在线客服" row of the my page: display only; the page makes it tappable. */
export const ONLINE_SERVICE_ROW = {
  iconPath: '/static/images/icon/user-serve-icon.png',
  title: '在线客服',
  hours: '（9:00-22:00）',
} as const

export function onlineServiceIcon(CDNURL: string): string {
  return CDNURL + ONLINE_SERVICE_ROW.iconPath
}
