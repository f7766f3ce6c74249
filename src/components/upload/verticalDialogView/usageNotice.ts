/** The usage notice shown before the first photo action, when the start configuration asks for it. */
export const USAGE_NOTICE_TITLE = '使用须知'
export const USAGE_NOTICE_TEXT =
  '1. 你上传的人脸照片仅用于生成写真，写真生成后立即删除，不会留存任何人脸数据。\n' +
  '2. 请仅使用本人或已获得照片中人物同意的照片；未经授权使用他人照片产生的法律责任由你本人承担。'

/** What the notice interrupted: 1 camera, 2 album, 3 a history photo. */
export type ContinueAction = 1 | 2 | 3
