import { host } from '@/platform/host'
import { AppLauncher } from '@/api/appLauncher'
import { postInputSubtitle } from '@/api/testCommands'
import { AppLog } from '@/common/appLog'
import { developerAccessCode } from '@/common/devTestDoor'
import { ENTRY_PAGE } from '@/common/routes'
import { StorageKeys } from '@/common/storageKeys'
import { switchHttpEnv } from '@/common/transport'
import { INVALID_COMMAND } from '@contract/testCommands'

export type EnvChoice = 0 | 1 | 2 | 3

const HOME = `/${ENTRY_PAGE}`
const ENV_TOASTS: Record<EnvChoice, string> = { 0: '已切恢复默认环境', 1: '已切换到线上环境', 2: '已切换到测试环境', 3: '已切换到预发环境' }

export const COMMAND_MAX_LENGTH = 28
export const SHARE_PARAM_MAX_LENGTH = 50
export const SHARE_PARAM_PREFILL = '_refer=QW_Moments&its='
export const SCHEME_PREFILL = 'zoppel://activity/home?_refer=QW_Moments'

/** The account commands of the page, each sent as the access code plus its suffix. */
export const ACCOUNT_COMMANDS = [
  { label: '变成新人', suffix: '+newuser' },
  { label: '变成三钻', suffix: '+3gems' },
  { label: '变钻石新用户', suffix: '+newgem' },
] as const

/** The build's own environment, as the page names it. */
export function buildEnvText(defaultType: number): string {
  if (defaultType === 2) return '打包环境: 测试环境'
  if (defaultType === 3) return '打包环境: 预发布环境'
  return '打包环境: 正式环境'
}

/** The version footer: eleven spaces between the app's and the script package's version. */
export const versionFooter = (appVersion: string, version: string): string => `版本号: ${appVersion}${' '.repeat(11)}资源版本号: ${version}`

const relaunchHome = () => host().router.reLaunch(HOME).catch((error: unknown) => console.warn('[test] relaunch failed', error))

/** Switches the API environment and starts the app afresh; the choice outlives the reset of the storage. */
export function switchEnvironment(type: EnvChoice): Promise<void> {
  host().ui.showToast({ title: ENV_TOASTS[type] })
  switchHttpEnv(type)
  const restart = AppLauncher.resetAndRestart()
  host().storage.setSync(StorageKeys.switchHttpEnv, type)
  return restart
}

/** Sends a command to the server; `busy` shows the page's overlay while it is on its way. */
export async function sendServerCommand(input: string, busy: (on: boolean) => void): Promise<void> {
  busy(true)
  let reply
  try {
    reply = await postInputSubtitle(input)
  } catch (error) {
    busy(false)
    console.warn('[test] command not sent', error)
    host().ui.showToast({ title: '指令发送失败，请检查网络后重试', duration: 2000 })
    return
  }
  busy(false)
  if (reply.bizStatus === 0) {
    host().ui.showToast({ title: '执行成功' })
    await relaunchHome()
  } else {
    host().ui.showToast({ title: reply.bizMessage || INVALID_COMMAND, duration: 2000 })
  }
}

/**
 * The command field: the access code alone does nothing; "+t", "+p", "+d" switch to the test,
 * production or the build's own environment, "+1" prints the report beacons; anything else goes
 * to the server as it was typed, trimmed.
 */
export function runCommandField(typed: string, busy: (on: boolean) => void): Promise<void> {
  const code = developerAccessCode()
  const text = typed.trim()
  if (text === code) return Promise.resolve()
  const local: Record<string, EnvChoice> = { [`${code}+t`]: 2, [`${code}+p`]: 1, [`${code}+d`]: 0 }
  if (text in local) return switchEnvironment(local[text])
  if (text === `${code}+1`) {
    AppLog.toggleReportLog(true)
    host().ui.showToast({ title: '已开启1x1上报打印' })
    return Promise.resolve()
  }
  return sendServerCommand(text, busy)
}

/** "使用": keeps a share parameter for the next start of the home tab. */
export function useShareParam(value: string): void {
  if (!value) {
    host().ui.showToast({ title: '请输入分享参数' })
    return
  }
  host().storage.setSync(StorageKeys.shareParamForTest, value)
  void relaunchHome()
}

/** "清空": forgets the share parameter. */
export function clearShareParam(): void {
  host().ui.showToast({ title: '分享参数已清空' })
  host().storage.removeSync(StorageKeys.shareParamForTest)
  void relaunchHome()
}
