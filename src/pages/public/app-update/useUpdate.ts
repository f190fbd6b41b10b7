// The update page's steps: the network question, download with progress, installation, declining.
import { ref } from 'vue'
import { InstallFailure, onPageLoad, platform, type DownloadedFile, type DownloadTask } from '@/platform/index.ts'
import type { VersionRecord } from '@/api_request/types.ts'
import { IGNORE_KEY, isTrustedPackageUrl, packageKind } from '@/app/update.ts'
import { relaunchPage } from '@/app/navigation.ts'
import { ENTRY_ROUTE } from '@/app/pages.ts'
import { NON_WIFI_TEXT, readRecord } from './progress.ts'

const RECEIVING = 3
const FINISHED = 4

/**
 * The page load fills `info`; `upgrade` settles the network question and the kind of address and
 * gives a package URL to `download`, which ends in `install`. `downing` locks all of this: a
 * refused address, a failed download or a failed install releases it, while a successful run keeps
 * it true up to the restart.
 */
export function useUpdate() {
  const { device, feedback, nav, storage, update, log } = platform()
  const info = ref<VersionRecord>()
  const downing = ref(false)
  /** 0 before a download; 3 receiving, 4 finished. */
  const downstatus = ref(0)
  const downSize = ref(0)
  const fileSize = ref(0)
  let dtask: DownloadTask | undefined
  // Set before the abort in `decline`, so the catch in `download` can tell a member's refusal from
  // a real failure.
  let declined = false

  // Opened as the only page (a reload), there is no page to go back to: the entry tab takes its place.
  function leave(): void {
    if (nav.pages().length > 1) nav.back().catch((e: unknown) => log.warn('back failed', e))
    else void relaunchPage(ENTRY_ROUTE)
  }

  onPageLoad((query) => {
    info.value = readRecord(query.updata_info)
    if (info.value) return
    feedback.nativeToast('参数出错')
    setTimeout(leave, 500)
  })

  function backToButtons(): void {
    downing.value = false
    downstatus.value = 0
    downSize.value = 0
    fileSize.value = 0
    dtask = undefined
  }

  async function install(file: DownloadedFile): Promise<void> {
    const close = feedback.waiting('安装更新文件···')
    try {
      await update.install(file)
    } catch (error) {
      close()
      const code = error instanceof InstallFailure ? error.code : ''
      const message = error instanceof Error ? error.message : String(error)
      await feedback.alert(`安装更新文件失败[${code}]:${message}`)
      // The member may try again (a forced update has no other way on).
      backToButtons()
      return
    }
    close()
    await feedback.alert('更新完成，请重启APP！')
    update.restart()
  }

  async function download(url: string): Promise<void> {
    let close: (() => void) | undefined = feedback.waiting('下载更新文件···')
    // Runs on every progress report and again when the task settles; clearing `close` makes the
    // later calls do nothing.
    const closeWaiting = () => {
      close?.()
      close = undefined
    }
    const task = update.download(url, ({ received, total }) => {
      closeWaiting()
      downstatus.value = RECEIVING
      downSize.value = received
      // A report without a total keeps the last known size; as long as that is 0, the percentage
      // stays 0.
      if (total > 0) fileSize.value = total
    })
    dtask = task
    let file: DownloadedFile
    try {
      file = await task.done
    } catch {
      closeWaiting()
      // `decline` has already left the page, so neither the toast nor the reset applies.
      if (declined) return
      void feedback.toast({ title: '下载出错', icon: 'none' })
      backToButtons()
      return
    }
    closeWaiting()
    downstatus.value = FINISHED
    await install(file)
  }

  async function upgrade(): Promise<void> {
    const record = info.value
    if (!record || downing.value) return
    // Only `updateType` 0 asks about the network; other values go straight on, on mobile data too.
    if (record.updateType === 0 && (await device.networkType()) !== 'wifi') {
      if (!(await feedback.modal({ title: '提示', content: NON_WIFI_TEXT }))) return
    }
    // The network check and the question both wait, and a second tap can pass the first check
    // meanwhile. Nothing waits between this check and the assignment below, so one tap gets
    // through.
    if (downing.value) return
    downing.value = true
    const url = record.downloadUrl
    if (packageKind(url) === 'address') {
      // Handed over: the button stays busy until the page is closed.
      if (update.openStore(url)) return
      void feedback.toast({ title: '打开错误', icon: 'none' })
      downing.value = false
      return
    }
    if (!isTrustedPackageUrl(url)) {
      log.warn('update package refused', url)
      void feedback.toast({ title: '下载出错', icon: 'none' })
      downing.value = false
      return
    }
    await download(url)
  }

  function decline(): void {
    declined = true
    dtask?.abort()
    if (info.value) storage.set(IGNORE_KEY, info.value.versionName)
    leave()
  }

  return { info, downing, downstatus, downSize, fileSize, upgrade, decline }
}
