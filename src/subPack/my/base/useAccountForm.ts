// The account form's state and its server round trips: opening, the inviter's code check and the save.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import type { UserInfo } from '@/api_request/types.ts'
import { genderDicts } from '@/app/config.ts'
import { getApp } from '@/app/globals.ts'
import { ENTRY_ROUTE } from '@/app/pages.ts'
import { openPage, switchTab } from '@/app/navigation.ts'
import { mixinBack } from '@/mixin/index.ts'
import type { DictEntry } from '@/dict/index.ts'
import type { MediaItem } from '@/components/c--upload/types.ts'
import {
  avatarForGender, buildCityTree, defaultForm, DEFAULT_CITY_VALUE, DEFAULT_TARGET_VALUE, fillForm, INVITATION_CODE_KEY,
  isUnknownCode, labelChoices, nextStep, saveRequest, type AccountForm, type CityNode,
} from './form.ts'

/**
 * Holds the account page's reactive state and returns it together with the actions that change it.
 * `load` builds the city tree, then fetches the member record and copies it into the form; the
 * labels load alongside. The setters keep the form's text fields in step with the pickers' values.
 * `submit` validates, saves and hands over to `goOn`, which reloads the record to choose the next
 * page. Nothing is saved until `load` has put a record with a mobile number into `userInfos`.
 */
export function useAccountForm() {
  const { storage, feedback, nav, log } = platform()
  const stored = storage.get<unknown>(INVITATION_CODE_KEY)
  /** The inviter's code held by the client when the page was created. */
  const invitationCode = stored === undefined || stored === null ? '' : String(stored)

  const userInfos = ref<Partial<UserInfo>>({})
  /** Whether the stored record has been read (or could not be): the number's field keeps its place until then. */
  const recordSettled = ref(false)
  const cityLists = ref<CityNode[]>([])
  const userLabelList = ref<DictEntry<string>[]>([])
  const formData = reactive<AccountForm>(defaultForm())
  const cityValue = ref(DEFAULT_CITY_VALUE)
  const targetValue = ref<string[]>([...DEFAULT_TARGET_VALUE])
  const saving = ref(false)

  const genders = computed(() => (formData.userType === 1 ? genderDicts.sexs2 : genderDicts.sexs1))
  // Both fields must be empty in the loaded record, not in the form, so typing a code or a
  // birthday doesn't lock the input.
  const codeEnabled = computed(() => !userInfos.value.birthday && !userInfos.value.invitationCode)
  const birthdayEnabled = computed(() => !userInfos.value.birthday)
  const showMarital = computed(() => targetValue.value.includes('1'))
  const buttonText = computed(() => (userInfos.value.mobile ? '修改' : '注册并登录'))
  const avatarList = computed<MediaItem[]>(() => (formData.avatar ? [{ type: 'image', url: formData.avatar }] : []))

  async function load(): Promise<void> {
    // This survives only when the record has no mobile number: otherwise `fillForm` replaces it
    // with the record's own code, or with empty text.
    formData.invitationCode = invitationCode
    const labels = api.userType().then((list) => { userLabelList.value = labelChoices(list ?? []) })
    // The tree has to exist before the record is applied, because `fillForm` looks up the city's
    // picker value in it; with an empty tree each member would get "1-0". If the city list fails,
    // the record isn't requested at all.
    const record = api.cityList().then(async (catalogue) => {
      cityLists.value = buildCityTree(catalogue ?? {})
      const loaded = await api.userInfo()
      if (!loaded?.mobile) return
      userInfos.value = loaded
      const filled = fillForm(formData, loaded, cityLists.value, genderDicts.sexs1[0].profilePhoto)
      Object.assign(formData, filled.form)
      cityValue.value = filled.cityValue
      if (filled.targetValue) targetValue.value = filled.targetValue
    }).finally(() => (recordSettled.value = true))
    // Waits for both chains and turns a rejection into a warning, so missing labels don't discard
    // a filled form and `load` itself doesn't reject for a failed request.
    const results = await Promise.allSettled([labels, record])
    for (const r of results) if (r.status === 'rejected') log.warn('account form not fully loaded', r.reason)
  }

  function setGender(gender: number): void {
    formData.gender = gender
    formData.avatar = avatarForGender(formData.avatar, gender, genders.value)
  }

  function setTargets(values: string[]): void {
    targetValue.value = values
    // ['1', '3'] is stored as "1,3", the same text `fillForm` splits again.
    formData.target = values.join(',')
  }

  function setCity(province: string, city: string, value: string): void {
    formData.city = `${province},${city}`
    cityValue.value = value
  }

  function setAvatar(list: readonly MediaItem[]): void {
    formData.avatar = list[0]?.url ?? ''
  }

  async function checkInvitationCode(): Promise<void> {
    const code = formData.invitationCode
    if (!code) return
    try {
      const answer = await api.checkCode({ invitationCode: code })
      if (!isUnknownCode(answer)) return
      void feedback.toast({ title: '当前邀请码无效', icon: 'none' })
    } catch {
      // the API client has shown the server's message
    }
    // Reached for an unknown code and for a failed check alike; only an accepted code returns
    // earlier and stays.
    formData.invitationCode = ''
  }

  /** `validate` rejects when a field rule fails (the form shows the messages). */
  async function submit(validate: () => Promise<unknown>): Promise<void> {
    if (saving.value) return
    try {
      await validate()
    } catch {
      return
    }
    if (!formData.nickname) {
      void feedback.toast({ title: '请填写昵称', icon: 'none' })
      return
    }
    if (!userInfos.value.mobile) return
    saving.value = true
    try {
      await api.saveUserInfo(saveRequest(userInfos.value, formData, invitationCode))
      // Removed only once the save has succeeded, so after a failed one the code is still in
      // storage.
      if (formData.invitationCode) storage.remove(INVITATION_CODE_KEY)
      getApp().globalData.refreshRecommend = true
      await feedback.toast({ title: '用户注册信息保存成功', icon: 'none' })
      await goOn()
    } catch (error) {
      // Covers `goOn` too, so the warning can also mean that the reload or the navigation failed.
      log.warn('account information not saved', error)
    } finally {
      saving.value = false
    }
  }

  async function goOn(): Promise<void> {
    const record = await api.userInfo()
    const step = nextStep(record)
    if (step === 'requirements') return void (await openPage('/subPack/my/info', { current: 1 }))
    if (step !== 'done') return
    // Set before leaving, so the page shown next finds the new record; a record that still lacks
    // requirements isn't published here.
    getApp().globalData.userInfo = record
    if (nav.canGoBack()) await mixinBack()
    else await switchTab(ENTRY_ROUTE)
  }

  return {
    userInfos, recordSettled, cityLists, userLabelList, formData, cityValue, targetValue, saving,
    genders, codeEnabled, birthdayEnabled, showMarital, buttonText, avatarList,
    load, setGender, setTargets, setCity, setAvatar, checkInvitationCode, submit,
  }
}
