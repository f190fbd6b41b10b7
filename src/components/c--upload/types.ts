/** One entry of an upload list. */
export interface MediaItem {
  /** Contains "image" for a picture, "video" for a video; anything else shows an empty tile. */
  type: string
  /** For an uploaded file, the address the server returned. */
  url: string
}

/** Kinds of files the picker offers. */
export type UploadAccept = 'image' | 'video' | 'media' | 'all' | 'file'
