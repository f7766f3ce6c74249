import { registerModuleState } from '@/platform/host'
import { text } from '@contract/readers'

/** This run's identity and settings: the user pair, the script package version, the login source. */
interface SessionState {
  openId: string
  uid: string
  manifestVersion: string
  loginClick: boolean
  miniProgramType: number
}

const fresh = (): SessionState => ({ openId: '', uid: '', manifestVersion: '1.0', loginClick: false, miniProgramType: 0 })

export const session: SessionState = fresh()

registerModuleState(() => {
  Object.assign(session, fresh())
})

export const SessionData = {
  setClientEnvData(openId: string, uid: string) {
    session.openId = text(openId)
    session.uid = text(uid)
  },
  setMainifestVer(version: string) {
    session.manifestVersion = text(version) || '1.0'
  },
  getMainifestVer: () => session.manifestVersion,
  setLoginClick(flag: boolean) {
    session.loginClick = flag
  },
  getLoginClickStr: () => (session.loginClick ? 'btnLogin' : 'Locked'),
  /** The mini program kind of the start configuration, for opening the mini program. */
  setMiniProgramType(type: number) {
    session.miniProgramType = type
  },
  getMiniProgramType: () => session.miniProgramType,
}
