// Address of a picture on the makers' picture host.
const HOST = ((import.meta.env.VITE_PICTURE_HOST as string | undefined) || '/host/').replace(/\/?$/, '/')

export function pictureHost(path: string): string {
  return HOST + path.replace(/^\//, '')
}
