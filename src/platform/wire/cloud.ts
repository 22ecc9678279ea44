// What the app and the local cloud say to each other over HTTP. Types only.

/** POST /cloud/function/<name>, JSON body. The caller's token travels as `Authorization: Bearer <token>`. */
export interface CloudFunctionBody {
  module: string
  operation: string
  data?: Record<string, unknown>
}

/** Any refusal of the upload or address endpoints. */
export interface CloudFailure {
  errMsg: string
}

/** POST /cloud/upload, multipart with the fields `cloudPath` (text) and `file`. */
export interface UploadAnswer {
  fileID: string
}

/** POST /cloud/temp-url, JSON body. */
export interface TempUrlBody {
  fileList: Array<string | { fileID: string; maxAge?: number }>
}

export interface TempUrlEntry {
  fileID: string
  /** 'SUCCESS', or why no address could be made (e.g. 'FILE_NOT_FOUND') */
  code: string
  tempFileURL?: string
  download_url?: string
}

export interface TempUrlAnswer {
  fileList: TempUrlEntry[]
}

/** A cloud function's refusal: status 0 and why (`code` for the sign-in failures). */
export type CloudRefusal = {
  status: 0
  msg: string
  code?: number | string
}

/**
 * What a cloud operation answers: status 1 and its fields, or a refusal without them (so a
 * caller reads a field only after looking at `status`, or as possibly missing).
 */
export type CloudAnswer<T extends object = object> =
  | ({ status: 1; msg?: string } & T)
  | (CloudRefusal & { [K in Exclude<keyof T, keyof CloudRefusal>]?: undefined })
