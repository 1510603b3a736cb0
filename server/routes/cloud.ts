import type { FastifyInstance } from 'fastify'
import type { Store } from '../store.ts'

const NOTES = ['优化首页任务列表的加载速度', '附近搜索支持自定义距离', '修复部分机型定位失败的问题']

/** A stand-in package: bytes enough for the download progress to move, nothing that installs. */
function fakePackage(version: string): Buffer {
  const head = Buffer.from(`PK\u0003\u0004 qimu ${version} development package\n`, 'latin1')
  return Buffer.concat([head, Buffer.alloc(256 * 1024 - head.length, 0x2e)])
}

/** The shell's cloud function service and the package it points at. */
export default function cloud(app: FastifyInstance, store: Store): void {
  const { latestVersion, androidUrl } = store.settings

  app.post('/cloud/checkVersion', () => ({
    msg: { data: [{ version: latestVersion, content: NOTES, androidUrl }] },
  }))

  let apk: Buffer | undefined
  app.get<{ Params: { file: string } }>('/downloads/:file', (request, reply) => {
    if (request.params.file !== `qimu-${latestVersion}.apk`) return reply.code(404).send()
    apk ??= fakePackage(latestVersion)
    return reply.type('application/vnd.android.package-archive').send(apk)
  })
}
