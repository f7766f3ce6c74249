/** The client environment record the app sends with every request as `clientEnv` and flattens into upload forms. All fields are text. */
export interface ClientEnv {
  appVersion: string
  market: string
  idfv: string
  idfa: string
  oaid: string
  deviceBrand: string
  deviceModel: string
  system: string
  openId: string
  platform: string
  channel: string
  os: string
  deviceId: string
  version: string
  zopuserid: string
}
