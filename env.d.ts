/// <reference types="vite/client" />

/** Whether this is a test build (developer test pages and their doors); fixed at build time. */
declare const __TEST_BUILD__: boolean
