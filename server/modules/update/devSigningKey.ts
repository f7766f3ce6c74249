/**
 * The development server's default key for signing update packages (base64 PKCS#8, P-256).
 * It is public on purpose: the built app trusts it only while no VITE_UPDATE_PUBLIC_KEY is
 * set. A server that signs packages for real phones sets UPDATE_SIGNING_KEY to its own key.
 */
export const DEV_UPDATE_SIGNING_KEY = 'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQglfgjFO/7BYTYUXWMk2IGB//HdptBMsAUqksQYgx63tyhRANCAARp2fUC6YMGlCkRXlZW5xHukjosmZ/Veo9wNNQeQpNVbXXX+doLrOJ0oD8lc1YYg33fNpOXvAYD8axz0b6uDevP'
