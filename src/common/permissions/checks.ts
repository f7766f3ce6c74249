/*
 * Finds out whether a permission is held, prompting where that is possible, and hands 1, 0 or -1
 * to a callback. The state reported by the host is judged first: granted or finally refused ends
 * the matter, and an open state goes on to an Android check or request, or to the iOS answer. On
 * iOS a check does not prompt; the request functions do that. Both routes end in `deliver`, which
 * turns a rejection into -1.
 */
import { host } from '@/platform/host'
import type { PermissionName, PermissionState } from '@/platform/types'
import { deviceInfo } from './device'
import {
  androidPermissionList,
  KIND_PERMISSION,
  RUNTIME_PERMISSIONS,
  type PermissionAnswer,
  type PermissionCallback,
  type PermissionKind,
} from './kinds'

type AuthorizeSetting = 'authorized' | 'denied' | 'not determined'

/** What the system's authorisation setting says; an Android refusal that may be asked again is still open. */
function authorizeSetting(state: PermissionState, isAndroid: boolean): AuthorizeSetting {
  if (state === 'granted') return 'authorized'
  // A plain "denied" is final on iOS but stays open on Android, where a further request can still
  // prompt.
  if (state === 'deniedForever' || (state === 'denied' && !isAndroid)) return 'denied'
  return 'not determined'
}

function androidAnswer(state: PermissionState): PermissionAnswer {
  if (state === 'granted') return 1
  return state === 'deniedForever' ? -1 : 0
}

/**
 * Unlike on Android, a plain "denied" gives -1 here and only an undecided state gives 0.
 */
function iosAnswer(state: PermissionState): PermissionAnswer {
  if (state === 'granted') return 1
  return state === 'undetermined' ? 0 : -1
}

/** The runtime permissions behind a list of Android permissions; the kind's own when none matches. */
function runtimePermissionsOf(list: string[], fallback: PermissionName): PermissionName[] {
  // Filtering the runtime names keeps each one single, however many of its Android permissions are
  // in the list, so related media permissions do not prompt repeatedly.
  const permissions = host().permissions
  const matched = RUNTIME_PERMISSIONS.filter((name) => permissions.androidNames(name).some((android) => list.includes(android)))
  return matched.length ? matched : [fallback]
}

function isAndroidPermissionGranted(android: string, fallback: PermissionName): boolean {
  const permissions = host().permissions
  return runtimePermissionsOf([android], fallback).every((name) => permissions.state(name) === 'granted')
}

async function requestAndroidList(list: string[], fallback: PermissionName): Promise<PermissionAnswer> {
  const answers: PermissionAnswer[] = []
  // Awaited one at a time so that the requests do not overlap; a refusal does not stop the later
  // ones.
  for (const name of runtimePermissionsOf(list, fallback)) answers.push(androidAnswer(await host().permissions.request(name)))
  // One final refusal outweighs any grant: [1, -1] gives -1, while [1, 0] gives 0.
  if (answers.includes(-1)) return -1
  return answers.every((answer) => answer === 1) ? 1 : 0
}

async function answerFor(kind: PermissionKind, checkOnly: boolean): Promise<PermissionAnswer> {
  const name = KIND_PERMISSION[kind]
  const device = deviceInfo()
  const state = host().permissions.state(name)
  const setting = authorizeSetting(state, device.isAndroid)
  if (setting === 'authorized') return 1
  if (setting === 'denied') return -1
  if (device.isAndroid) {
    const list = androidPermissionList(kind, device.osVersion)
    if (checkOnly) {
      // before Android 6 permissions are granted at install
      if (device.sdk < 23) return 1
      // A check without a prompt has no 0 on Android: an undecided camera answers -1 here, whereas
      // a request refused once answers 0.
      return isAndroidPermissionGranted(list[0], name) ? 1 : -1
    }
    return requestAndroidList(list, name)
  }
  return iosAnswer(state)
}

function deliver(answer: Promise<PermissionAnswer>, callback: PermissionCallback): void {
  // The callback is attached after the catch, so an error thrown inside it cannot call it a second
  // time with -1.
  answer
    .catch((error: unknown) => {
      console.warn('[permissions] check failed', error)
      return -1 as const
    })
    .then(callback)
}

export function checkPermission(kind: PermissionKind, callback: PermissionCallback, checkOnly = false): void {
  deliver(answerFor(kind, checkOnly), callback)
}

export const checkCameraPermission = (callback: PermissionCallback, checkOnly = false) => checkPermission('CAMERA', callback, checkOnly)
export const checkAlbumPermission = (callback: PermissionCallback, checkOnly = false) => checkPermission('GALLERY', callback, checkOnly)
export const checkNotifyPermission = (callback: PermissionCallback, checkOnly = false) => checkPermission('NOTIFITION', callback, checkOnly)

/** Android 10 and later saves to the album without a permission. */
export function checkSavePhotoPermission(callback: PermissionCallback, checkOnly = false): void {
  const device = deviceInfo()
  if (device.isAndroid && device.sdk >= 29) {
    // This answer arrives synchronously, before the function returns; those that go through
    // `deliver` arrive later.
    callback(1)
    return
  }
  checkAlbumPermission(callback, checkOnly)
}

/** Asks iOS for a permission (the system prompt shows once). */
export function requestIosPermission(permission: PermissionName, callback: PermissionCallback): void {
  // The async wrapper turns even a synchronous throw into a rejection, which `deliver` can answer
  // with -1.
  deliver(
    (async () => iosAnswer(await host().permissions.request(permission)))(),
    callback,
  )
}

export const requestIosAlbumPermission = (callback: PermissionCallback) => requestIosPermission('photoLibrary', callback)

export function requestAlbumPermission(callback: PermissionCallback): void {
  // The iOS check would only report the state, so the prompt has to come from the request.
  if (deviceInfo().isAndroid) checkAlbumPermission(callback)
  else requestIosAlbumPermission(callback)
}
