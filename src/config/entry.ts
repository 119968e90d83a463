// The screen the app opens on when no link or reload names another: apart from the route
// table, so the page's first script reads it without the table.
export const ENTRY_PAGE = 'pages/home/index'
