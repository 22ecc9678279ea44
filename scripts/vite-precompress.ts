import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

// Writes a gzip and a brotli copy beside every built text file, so the server hands phones the
// compressed bytes without compressing anything per request.
const TEXT = /\.(js|mjs|css|html|svg|json|txt)$/
const MIN_BYTES = 1024

export function precompressFile(file: string): void {
  const bytes = fs.readFileSync(file)
  if (bytes.length < MIN_BYTES) return
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }))
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes, {
    // the highest quality: it costs the build a second or two, and is paid once
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  }))
}

export default function precompress(): Plugin {
  return {
    name: 'mivora-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? path.dirname(options.file ?? '')
      for (const name of Object.keys(bundle)) if (TEXT.test(name)) precompressFile(path.join(dir, name))
    },
  }
}
