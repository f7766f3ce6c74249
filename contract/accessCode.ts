/**
 * The developer access code of test builds and of the development server, unless their settings
 * name another (11 digits). Its own module: a release build drops it with the test page.
 */
export const DEFAULT_DEVELOPER_ACCESS_CODE = '20240912888'
