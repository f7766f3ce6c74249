/** The `fm` value of share links and page queries. */
export enum ShareOrigin {
  home = 1,
  picture = 2,
  share = 3,
  timeline = 4,
  emoji = 5,
}

/** Where a result was shared. */
export enum ShareTarget {
  unknown = -1,
  circle = 0,
  friend = 1,
  douyin = 2,
  kuaishou = 3,
}

/** Layout of the home banner area. */
export enum BannerStyle {
  share = -100,
  normal = 0,
  big = 1,
}

/** Share targets handed to the native module. */
export enum nativeShareChannel {
  WXFriend = 0,
  WXCircle = 1,
  QZone = 2,
  QQFriend = 3,
  Sina = 4,
}
