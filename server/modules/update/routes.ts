import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import type { CheckUpdateReply } from '../../../contract/update'
import { postApi } from '../../core/envPrefix'
import { absoluteUrl } from '../../core/request'
import { setSetting } from '../../core/settings'
import { isRecord } from '../../../contract/readers'
import { updateSigningKey } from './package'
import { hotfixPackagePath, updateOffer } from './offer'
import { PACKAGE_VERSION, createPackageBuilds } from './builds'

/** Installers are filler bytes: big enough for a visible download progress, never a real app. */
const INSTALLER_BYTES = 2 * 1024 * 1024

function installerBytes(version: string): Buffer {
  const bytes = Buffer.alloc(INSTALLER_BYTES)
  const stamp = Buffer.from(`PELOMI-DEV-INSTALLER ${version}\n`)
  for (let at = 0; at < bytes.length; at += stamp.length) stamp.copy(bytes, at)
  return bytes
}

/** The update check, and the files the update offers point at. */
const updateRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app, { ctx, devEndpoints }) => {
  // Read once at start: a broken key setting stops the server instead of every download.
  const signingKey = updateSigningKey()
  const builds = createPackageBuilds(join(ctx.paths.dataDir, 'update-builds'), () => signingKey)

  // The about page's update check: the same offers as the start configuration, beside bizStatus.
  postApi(app, '/api/checkUpdate', async (request) => {
    const sql = ctx.db.sql
    const appUpdateInfo = updateOffer(sql, 'appUpdateInfo', request)
    const h5UpdateInfo = updateOffer(sql, 'h5UpdateInfo', request)
    const reply: CheckUpdateReply = {
      bizStatus: 0,
      bizMessage: '',
      ...(appUpdateInfo ? { appUpdateInfo } : {}),
      ...(h5UpdateInfo ? { h5UpdateInfo } : {}),
    }
    return reply
  })

  // Hot-update packages: a build of the app at that version, signed for the host layer's check
  // (made on the first request, which waits for it). App installers: filler bytes.
  app.get<{ Params: { file: string } }>('/media/update/:file', async (request, reply) => {
    const file = request.params.file
    const hotfix = /^pelomi-h5-(.+)\.wgt$/.exec(file)
    if (hotfix) {
      if (!PACKAGE_VERSION.test(hotfix[1])) return reply.code(404).send({ error: 'no such update file' })
      try {
        const path = await builds.packageFile(hotfix[1])
        return reply.type('application/octet-stream').header('cache-control', 'no-store').send(createReadStream(path))
      } catch (error) {
        request.log.error(error)
        return reply.code(503).send({ error: 'the package could not be built' })
      }
    }
    const installer = /^pelomi-(.+)\.apk$/.exec(file)
    if (installer) return reply.type('application/vnd.android.package-archive').send(installerBytes(installer[1]))
    return reply.code(404).send({ error: 'no such update file' })
  })

  if (!devEndpoints) return

  // Builds the package of a version (if not built yet) and offers it with the start configuration.
  app.post('/__dev/update/package', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {}
    const version = typeof body.version === 'string' ? body.version : ''
    if (!PACKAGE_VERSION.test(version)) return reply.code(400).send({ error: 'version must be dotted numbers, e.g. 5.3.4' })
    try {
      await builds.packageFile(version)
    } catch (error) {
      request.log.error(error)
      return reply.code(500).send({ error: error instanceof Error ? error.message : String(error) })
    }
    const forceUpgrade = Number.isInteger(body.forceUpgrade) ? body.forceUpgrade : 0
    if (body.offer !== false) setSetting(ctx.db.sql, 'h5UpdateInfo', { version, forceUpgrade })
    return { version, downloadUrl: absoluteUrl(request, hotfixPackagePath(version)), offered: body.offer !== false }
  })
}

export default updateRoutes
