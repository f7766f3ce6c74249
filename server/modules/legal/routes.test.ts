// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { DEFAULT_LEGAL_NAMES, LEGAL_DOCUMENT_KEYS, legalDocuments, linksOf } from '../../../legal/index'
import { LEGAL_FILES } from './documents'

/**
 * One server for the whole file: the tests here send only GET requests, so none depends on what
 * another left behind.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('legal documents', () => {
  it.each(LEGAL_DOCUMENT_KEYS)('serves the %s as a web page with the text the app shows, its links to the pages here', async (key) => {
    const reply = await server.app.inject({ method: 'GET', url: `/legal/${LEGAL_FILES[key]}.html` })
    expect(reply.statusCode).toBe(200)
    // The route fills in OPERATOR_COMPANY and CONTACT_EMAIL when they are set, this copy the
    // defaults, so a title or heading holding such a name would differ between the two.
    const doc = legalDocuments[key](DEFAULT_LEGAL_NAMES)
    const lastChapter = doc.chapters.at(-1)!
    for (const text of [doc.title, doc.chapters[0].heading, lastChapter.heading]) expect(reply.body).toContain(text)
    const hrefs = [...reply.body.matchAll(/<a href="([^"]+)">/g)].map((m) => m[1])
    // Compares the full list in document order, so a missing, extra or swapped link fails too.
    expect(hrefs).toEqual(linksOf(doc).map((l) => `/legal/${LEGAL_FILES[l.to]}.html`))
  })

  // These names exist on every plain object, so a lookup in one would find a function instead of
  // nothing. The last case still reads hasOwnProperty once its ".html" is cut off.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty.html'])('answers a plain 404 for %s, never an internal error', async (name) => {
    const reply = await server.app.inject({ method: 'GET', url: `/legal/${name}` })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toMatch(/TypeError|is not|at /)
  })

  it('serves the Chinese web font the documents ask for, slice by slice, and nothing else from its folder', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/legal/privacy.html' })
    expect(page.body).toContain("'Noto Sans SC',sans-serif")
    const css = await server.app.inject({ method: 'GET', url: '/legal/fonts/noto-sans-sc.css' })
    expect(css.statusCode).toBe(200)
    const slice = /url\((\/legal\/fonts\/[\w-]+\.woff2)\)/.exec(css.body)?.[1]
    expect(slice).toBeDefined()
    // Chinese only: Latin text keeps the reader's own fonts.
    expect(css.body).not.toMatch(/U\+0-|U\+20[,-]/)
    const font = await server.app.inject({ method: 'GET', url: slice! })
    expect(font.statusCode).toBe(200)
    expect(font.headers['content-type']).toBe('font/woff2')
    // A WOFF2 file begins with these four bytes, so this shows that the file itself was sent, not
    // just its content type.
    expect(font.rawPayload.subarray(0, 4).toString()).toBe('wOF2')
    // None of these is a key of the font's file map: an encoded path to the source stylesheet, a
    // .woff where only .woff2 names are collected, and an unrelated file.
    for (const name of ['..%2F400.css', 'noto-sans-sc-100-100-normal.woff', 'package.json']) {
      expect((await server.app.inject({ method: 'GET', url: `/legal/fonts/${name}` })).statusCode).toBe(404)
    }
  })
})
