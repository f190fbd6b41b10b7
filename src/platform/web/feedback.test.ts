/*
 * Checks what createFeedback asks of Vant's toasts and of the dialog module, both replaced by
 * spies, so nothing is drawn. The toast and loading cases look at the options passed and at how
 * often the toast is closed, since a toast, a loading and a waiting notice replace one another.
 * The modal cases set how the dialog settles and check the boolean that comes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted along with the vi.mock calls, so the spies exist whenever a mock factory reads them.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  showDialog: vi.fn(),
}))
vi.mock('vant/es/toast', () => ({ showToast: vant.showToast, showLoadingToast: vant.showLoadingToast, closeToast: vant.closeToast }))
vi.mock('./dialog.ts', () => ({
  // Keeps the real openDialog's contract, true when the dialog's promise fulfils and false when it
  // rejects, but leaves out the box and the focus trap. Which spy was called tells whether a
  // cancel button was asked for.
  openDialog: (options: object, withCancel: boolean) =>
    (withCancel ? vant.showConfirmDialog(options) : vant.showDialog(options)).then(() => true, () => false),
}))

const { createFeedback } = await import('./feedback.ts')

beforeEach(() => {
  // Drops both recorded calls and prepared answers. The exact call counts below rely on it, and a
  // modal case must prepare its own answer, since a reset spy returns undefined and has no then.
  for (const fn of Object.values(vant)) fn.mockReset()
})

describe('toast', () => {
  it.each([
    ['a bare text', '发送成功', { message: '发送成功', type: 'text', icon: undefined, duration: 1500 }],
    ["icon 'none'", { title: '请先完成注册登录', icon: 'none', duration: 3000 }, { message: '请先完成注册登录', type: 'text', duration: 3000 }],
    ["icon 'loading'", { title: '加载中', icon: 'loading' }, { type: 'loading' }],
  ] as const)('%s', async (_, options, expected) => {
    await createFeedback().toast(options)
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining(expected))
  })

  it.each([['success', 'success'], ['error', 'fail']] as const)("icon '%s' shows our own picture", async (icon, type) => {
    await createFeedback().toast({ title: 'x', icon })
    const options = vant.showToast.mock.calls[0][0]
    // The icon 'error' has to become Vant's type 'fail', while 'success' keeps its name.
    expect(options.type).toBe(type)
    expect(options.icon).toMatch(/^data:image\/svg\+xml,/)
  })
})

describe('loading', () => {
  it('blocks touches with forbidClick and stays until hidden', () => {
    const f = createFeedback()
    f.showLoading({ title: '加载中', mask: true })
    // In Vant a duration of 0 means no timeout, so the loading stays up until it is closed.
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 })
    f.hideLoading()
    // The second hide finds nothing left to close, so the count stays at 1.
    f.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('a toast replaces the loading, and hiding the loading then leaves the toast up', async () => {
    const f = createFeedback()
    f.showLoading()
    await f.toast('服务器错误')
    // The toast has taken the loading's place; closing here would wipe the error message before it
    // could be read.
    f.hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('a waiting dialog closes only while it is the one up', () => {
    const f = createFeedback()
    const close = f.waiting('下载更新文件···')
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '下载更新文件···', forbidClick: true, duration: 0 })
    close()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    // The first notice's close brings the count to 1. This second one is replaced by a toast
    // before its close function runs, so that late call must leave the count at 1.
    const stale = f.waiting('安装更新文件···')
    f.nativeToast('下载出错')
    stale()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('modal', () => {
  it('answers true on confirm and false on cancel', async () => {
    const f = createFeedback()
    // The prepared answers are used up in order: the first modal fulfils and gives true, the
    // second rejects and gives false.
    vant.showConfirmDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel')
    const options = { title: '提示', content: '确定删除这条评论吗？', confirmColor: '#dd524d' }
    await expect(f.modal(options)).resolves.toBe(true)
    await expect(f.modal(options)).resolves.toBe(false)
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({
      title: '提示', message: '确定删除这条评论吗？', confirmButtonText: '确定', cancelButtonText: '取消', confirmButtonColor: '#dd524d',
    }))
  })

  it('without cancel, and the alert, use a one-button dialog', async () => {
    const f = createFeedback()
    // Set without Once because two dialogs draw on it, the modal and then the alert.
    vant.showDialog.mockResolvedValue('confirm')
    await expect(f.modal({ content: 'a', showCancel: false, confirmText: '确认表示已阅读并同意该公约' })).resolves.toBe(true)
    await f.alert('更新完成，请重启APP！')
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()
    expect(vant.showDialog.mock.calls.map((c) => c[0].message)).toEqual(['a', '更新完成，请重启APP！'])
    expect(vant.showDialog.mock.calls[0][0].confirmButtonText).toBe('确认表示已阅读并同意该公约')
  })
})
