// Fixed values of this build.
export const APP_VERSION = '7.2.9'
export const API_VERSION = '7'
export const ENTRY_ROUTE = 'pages/index/index'
