// The row shown in a dialog of the policy list and what is done with it there: the
// details, the surrender with its submitted dialog, and the documents, the policy
// document and the confirmation in the language chosen once for the whole screen.
import { platform } from '../../platform'
import { getUserToken } from '../../core/session'
import type { ScreenTimers } from '../../core/timers'
import { downloadConfirmPdf, downloadPdf } from '../../../contract/insuraPolicy'
import { LANGUAGES, createDocumentViewer, surrenderPolicy } from '../../insurance/policy-actions'
import { yuanWhenNoCurrency, type ListedRecord } from '../../insurance/policy-rows'
import type { OrderRow } from './order-rows'

export type DialogName = 'details' | 'popup' | 'confirm'

/** the fields of the page state the dialogs keep, with their values on opening */
export function dialogState() {
  return {
    /** the position, row and record shown in a dialog */
    index: -1,
    policys: null as OrderRow | null,
    policy: null as ListedRecord | null,
    /** the source label of the row in the details dialog */
    insuraCome: '',
    languageIndex: 0,
    languageList: LANGUAGES.map((l) => ({ ...l })),
    /** which dialogs are open */
    dialogs: { details: false, popup: false, confirm: false } as Record<DialogName, boolean>,
  }
}

export type DialogState = ReturnType<typeof dialogState>

export function useDocuments(state: DialogState, rowAt: (index: number) => OrderRow | undefined, timers: ScreenTimers) {
  // the indicator kept while a document opens
  const viewer = createDocumentViewer(timers)

  function show(index: number, row: OrderRow): void {
    state.index = index
    state.policys = row
    state.policy = row.insuraPolicy
  }

  /** the details dialog of an item; a record without currency becomes yuan */
  function details(index: number): void {
    const row = rowAt(index)
    if (!row) return
    yuanWhenNoCurrency(row)
    show(index, row)
    state.insuraCome = row.fields.inusraType
    state.dialogs.details = true
  }

  /** the surrender dialog of a row with a record */
  function surrender(index: number, row: OrderRow): void {
    if (!row.insuraPolicy) return
    show(index, row)
    state.dialogs.popup = true
  }

  /** "退保" of an item: the surrender dialog */
  function togglePopup(index: number): void {
    const row = rowAt(index)
    if (row) surrender(index, row)
  }

  /** "退保" of the details dialog: closes it and opens the surrender dialog for the row it shows */
  function surrenderShown(index: number, row: OrderRow): void {
    state.dialogs.details = false
    surrender(index, row)
  }

  /** "退保" of the details dialog, by the row's position */
  function togglePopupInsure(index: number): void {
    state.dialogs.details = false
    togglePopup(index)
  }

  /** "确认退保": sends the surrender; an accepted one opens the dialog `name` */
  async function confirm(name: DialogName): Promise<void> {
    if (!state.policys || !(await surrenderPolicy(state.policys.fields.id))) return
    state.dialogs.popup = false
    state.dialogs[name] = true
  }

  /** closes a dialog; "确认" of the surrender-submitted dialog shows the paid policies afresh */
  async function cancel(name: DialogName): Promise<void> {
    state.dialogs[name] = false
    if (name === 'confirm') await platform.nav.replace('pages/order/order', { status: 'payed' })
  }

  /** a tap outside a dialog closes it, and nothing else */
  function dismiss(name: DialogName): void {
    state.dialogs[name] = false
  }

  function languageChange(position: number): void {
    if (position === 0 || position === 1) state.languageIndex = position
  }

  const languageName = () => state.languageList[state.languageIndex]?.name ?? ''

  function downloadPolicy(id: string): Promise<void> {
    return viewer.open(downloadPdf, { token: getUserToken(), id, type: '' }, '获取保单失败')
  }

  function downloadConfirm(id: string): Promise<void> {
    return viewer.open(downloadConfirmPdf, { token: getUserToken(), id, type: '', language: state.languageIndex }, '获取确认单失败')
  }

  return {
    details, togglePopup, togglePopupInsure, surrender, surrenderShown, confirm, cancel, dismiss,
    languageChange, languageName, downloadPolicy, downloadConfirmPdf: downloadConfirm,
    /** the screen closed: the indicator of an opening document goes with it */
    close: () => viewer.close(),
  }
}
