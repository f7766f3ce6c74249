import type { AlbumPhoto } from '@/stores/albumStore'

/** 1: one photo (the preview); 2: the photos selected on a wall or list. */
export type ShareType = 1 | 2

export const kindWordOf = (albumIndex: number): string => (albumIndex === 1 ? '表情包' : '写真')

/** The selection tip, in the words of the album on screen (写真 or 表情包). */
export function shareTip(count: number, kindWord: string): string {
  return count > 0 ? `已选择${count}张${kindWord}` : `请选择${kindWord}`
}

export function deleteQuestion(shareType: ShareType, count: number, kindWord: string): string {
  return shareType === 1 ? `确认删除该${kindWord}？` : `确认删除${count}张${kindWord}？`
}

/** The sheet's beacon fields for the photos it acts on. */
export function reportFields(shareType: ShareType, photos: AlbumPhoto[], albumId: number): { subItemId: string; subTypeId: string; from: string } {
  return {
    subItemId: JSON.stringify(photos.map((p) => `${p.themeId || 0}_${albumId}`)),
    subTypeId: JSON.stringify(photos.map((p) => p.tempId || 0)),
    from: shareType === 2 ? 'list' : photos[0]?.videoUrl ? 'video' : 'photo',
  }
}

/** The toast after saving several files: all saved, or how many did not make it. */
export function saveFailedText(failed: number, total: number, kindWord: string): string {
  return failed >= total ? '保存失败，请稍后再试' : `${failed}张${kindWord}保存失败`
}
