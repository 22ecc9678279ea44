export { storeFile, copyStoredFile, getFileByStoredName, tempUrlFor, downloadUrlFor, getFile, parseFileId, detectKind, normaliseCloudPath, FileError, type Allow, type FileRow } from './store.ts'
export { default as filesRoutes } from './routes.ts'
export { onceUrlFor, takeOnce } from './once.ts'
