/*
 * Holds the wording of the permission dialogs and settings rows, with `promptText` merging the
 * per-platform tables into one shape for the prompt view.
 */
import type { OsName, PermissionName } from '../types'

/** The installed app's name as the phone's own dialogs show it. */
export const APP_LABEL = 'Pelomi'

export interface PromptText {
  title: string
  message: string
  allowText: string
  denyText: string
}

/**
 * The button texts are left out because `promptText` adds the same pair for all iOS permissions.
 */
const IOS: Record<PermissionName, Omit<PromptText, 'allowText' | 'denyText'>> = {
  camera: { title: `“${APP_LABEL}”想访问您的相机`, message: `${APP_LABEL}需要使用相机拍摄照片，用于制作写真和表情` },
  photoLibrary: { title: `“${APP_LABEL}”想访问您的照片`, message: `${APP_LABEL}需要访问相册，用于选择照片和保存作品` },
  notification: { title: `“${APP_LABEL}”想给您发送通知`, message: '“通知”可能包括提醒、声音和图标标记。这些可在“设置”中配置。' },
}

/**
 * The allow text sits in the table because the camera's differs from the other two.
 */
const ANDROID: Record<PermissionName, { title: string; allowText: string }> = {
  camera: { title: `允许“${APP_LABEL}”拍摄照片和录制视频吗？`, allowText: '仅在使用该应用时允许' },
  photoLibrary: { title: `允许“${APP_LABEL}”访问您设备上的照片和视频吗？`, allowText: '允许' },
  notification: { title: `允许“${APP_LABEL}”向您发送通知吗？`, allowText: '允许' },
}

export function promptText(platform: OsName, name: PermissionName): PromptText {
  if (platform === 'ios') return { ...IOS[name], allowText: '允许', denyText: '不允许' }
  // Any platform other than 'ios' lands here. Android has no explanatory line, so `message` is an
  // empty string rather than absent.
  return { title: ANDROID[name].title, message: '', allowText: ANDROID[name].allowText, denyText: '不允许' }
}

export const SETTINGS_LABELS: Record<PermissionName, string> = {
  camera: '相机',
  photoLibrary: '照片',
  notification: '通知',
}
