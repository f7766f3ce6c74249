/**
 * Whether this is a test build: the development server's builds are (`npm start`, `npm run dev`,
 * `npm test`), a release build (`npm run build`) is not. The value is fixed at build time, so in
 * a release build every branch that needs it is dropped with the code only it reaches.
 */
export const TEST_BUILD: boolean = __TEST_BUILD__
