/**
 * The entry page, the route table's first row (client/app/routes.ts). A module of its own, so the
 * start (client/boot/early.ts) names it without loading the route table.
 */
export const ENTRY_PAGE = 'pages/index/index'
