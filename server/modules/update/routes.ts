import type { FastifyPluginAsync } from 'fastify'
import type { RouteModuleOptions } from '../../core/context'
import { updatePackage, updateSigningKey } from './package'

/** Installers are filler bytes: big enough for a visible download progress, never a real app. */
const INSTALLER_BYTES = 2 * 1024 * 1024

function installerBytes(version: string): Buffer {
  const bytes = Buffer.alloc(INSTALLER_BYTES)
  const stamp = Buffer.from(`PELOMI-DEV-INSTALLER ${version}\n`)
  for (let at = 0; at < bytes.length; at += stamp.length) stamp.copy(bytes, at)
  return bytes
}

/** The files the update offers of the start configuration point at. */
const updateRoutes: FastifyPluginAsync<RouteModuleOptions> = async (app) => {
  // Read once at start: a broken key setting stops the server instead of every download.
  const signingKey = updateSigningKey()

  // Hot-update packages: signed for the host layer's check. App installers: filler bytes.
  app.get<{ Params: { file: string } }>('/media/update/:file', async (request, reply) => {
    const file = request.params.file
    const hotfix = /^pelomi-h5-(.+)\.wgt$/.exec(file)
    if (hotfix) return reply.type('application/octet-stream').send(Buffer.from(JSON.stringify(updatePackage(hotfix[1], signingKey))))
    const installer = /^pelomi-(.+)\.apk$/.exec(file)
    if (installer) return reply.type('application/vnd.android.package-archive').send(installerBytes(installer[1]))
    return reply.code(404).send({ error: 'no such update file' })
  })
}

export default updateRoutes
