// publish/*: the board of vehicle and cargo offers, and publishing one.
import { TOKEN, defineOperation } from './define'
import { isOne, isRec, isTrue, list, num, present, rec, records, resultData, text, textFields, tidyRec } from './read'

const ID = { maxLength: 32 }

/** a row of the board, every field a text */
export interface BoardEntry {
  id: string
  /** "goods" or "car" */
  infoType: string
  origin: string
  destination: string
  /** a one-line description the service composes */
  depict: string
  remarks: string
  memberId: string
}

const BOARD_FIELDS = ['id', 'infoType', 'origin', 'destination', 'depict', 'remarks', 'memberId'] as const

/** a page of the board; visitors (an empty token) see it too */
export const publishList = defineOperation({
  path: 'publish/publishList',
  who: 'visitor',
  fields: { token: TOKEN, pageSize: { maxLength: 16 }, startNum: { maxLength: 16 } },
  decode: (body) => {
    const data = resultData(body)
    return {
      rows: records(data.publishs, (r): BoardEntry => textFields(r, BOARD_FIELDS)),
      currentMemberId: text(data.currentMemberId),
      /** a level code */
      currentLevel: text(data.currentLevel),
    }
  },
})

/**
 * With an id: the publication, with the positions of its unit, length and type in the
 * publishing form's lists; without: only the lists and the member's phone, for a new one.
 */
export const publishDetails = defineOperation({
  path: 'publish/publishDetails',
  who: 'visitor',
  fields: { token: TOKEN, id: { ...ID, optional: true } },
  decode: (body) => {
    const data = body.resultData
    const d = resultData(body)
    const member = d.member
    return {
      /** the reply carried data that is not empty */
      filled: present(data) && (!isRec(data) || Object.keys(data).length > 0),
      // TODO decoder: the publication as the board's pop-up and the publishing form read it
      publish: isRec(d.publish) ? tidyRec(d.publish) : null,
      weightUnits: list(d.weightUnits).map(text),
      weightUnitIndex: num(d.weightUnitIndex),
      carLengthIndex: num(d.carLengthIndex),
      classifyIndex: num(d.classifyIndex),
      /** null when the reply carried no member (a visitor) */
      memberPhone: isRec(member) ? text(rec(member).phone) : null,
    }
  },
})

/**
 * A publication saved: every field of the form's record, the token last; `id` "" for a
 * new one. Saved when the data is 1.
 */
export const publishSave = defineOperation({
  path: 'publish/publishSave',
  who: 'member',
  fields: {
    id: ID,
    infoType: { maxLength: 8, pattern: '^(goods|car)$' },
    origin: { maxLength: 200 },
    destination: { maxLength: 200 },
    weight: { maxLength: 16 },
    weightUnit: { maxLength: 16 },
    volume: { maxLength: 16 },
    useTime: { maxLength: 16, pattern: '^\\d*$' },
    carLength: { maxLength: 16 },
    classify: { maxLength: 32 },
    mobile: { maxLength: 20 },
    phone: { maxLength: 20 },
    remarks: { maxLength: 100 },
    createId: { maxLength: 20 },
    delStatus: { maxLength: 1 },
    token: TOKEN,
  },
  decode: (body) => ({ saved: isOne(body.resultData) }),
})

/** the publisher or a supervisor deletes a publication: any true data means deleted */
export const publishDelete = defineOperation({
  path: 'publish/publishDelete',
  who: 'member',
  fields: { token: TOKEN, id: ID },
  decode: (body) => ({ deleted: isTrue(body.resultData) }),
})
