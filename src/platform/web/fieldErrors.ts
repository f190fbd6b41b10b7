// Vant's Field draws its validation message next to the control without tying the two together,
// so a screen reader never reads it with the field. This ties them: the control gets aria-invalid
// and aria-describedby while the message is drawn, and loses both when it goes.
const MESSAGE = 'van-field__error-message'
const OWN_ID = 'qls-field-error-'
// A native control, or the first control inside a field that draws its own (choices, selects, uploads).
const CONTROL = [
  'input.van-field__control',
  'textarea.van-field__control',
  '.van-field__control--custom [role="radiogroup"]',
  '.van-field__control--custom [role="group"]',
  '.van-field__control--custom input',
  '.van-field__control--custom textarea',
  '.van-field__control--custom button',
  '.van-field__control--custom [tabindex="0"]',
].join(', ')

let nextId = 0

/** Brings one field's control in line with the message the field draws now. */
export function linkFieldError(field: Element): void {
  const control = field.querySelector<HTMLElement>(CONTROL)
  if (!control) return
  const message = field.querySelector<HTMLElement>(`.${MESSAGE}`)
  if (message) {
    if (!message.id) message.id = `${OWN_ID}${++nextId}`
    control.setAttribute('aria-invalid', 'true')
    control.setAttribute('aria-describedby', message.id)
  } else if (control.getAttribute('aria-describedby')?.startsWith(OWN_ID)) {
    control.removeAttribute('aria-invalid')
    control.removeAttribute('aria-describedby')
  }
}

const isMessage = (node: Node): boolean => node.nodeType === 1 && (node as Element).classList.contains(MESSAGE)

/** Watches `root` for messages that come and go; returns the stop. */
export function watchFieldErrors(root: Node): () => void {
  const observer = new MutationObserver((records) => {
    const fields = new Set<Element>()
    for (const record of records) {
      if (![...record.addedNodes, ...record.removedNodes].some(isMessage)) continue
      const field = (record.target as Element).closest?.('.van-field')
      if (field) fields.add(field)
    }
    fields.forEach(linkFieldError)
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
