// publish/*: the board of vehicle and cargo offers, and publishing one.
import { TOKEN, defineOperation } from './define'
import { isOne, isRec, isTrue, list, num, present, rec, records, resultData, text, textFields } from './read'

const ID = { maxLength: 32 }

/** the vehicle lengths the publishing form offers, in their order */
export const CAR_LENGTHS = [
  '2.4米', '4.2米', '5.2米', '6.2米', '6.8米', '7.2米', '7.6米', '8.6米', '9.6米',
  '12.5米', '13米', '15米', '16.5米', '17.5米', '零担', '配货', '不限',
] as const

/** the vehicle types the publishing form offers, in their order */
export const CAR_TYPES = [
  '箱车', '敞车', '高护栏', '冷藏车', '罐车', '面包车', '金杯车', '微型车', '平板车', '特种车', '保温车', '棉被车', '不限',
] as const

/** what the publishing form sends of an offer, every field a text */
export interface OfferFields {
  /** "goods" or "car" */
  infoType: string
  origin: string
  destination: string
  weight: string
  weightUnit: string
  volume: string
  useTime: string
  carLength: string
  classify: string
  mobile: string
  phone: string
  remarks: string
}

/** a publication as the board's pop-up and the publishing form read it, every field a text */
export interface Publication extends OfferFields {
  id: string
  createId: string
  delStatus: string
  /** as it came: milliseconds since the epoch */
  createTime: string
}

/** a row of the board, every field a text */
export interface BoardEntry extends Pick<Publication, 'id' | 'infoType' | 'origin' | 'destination' | 'remarks'> {
  /** a one-line description the service composes */
  depict: string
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

const PUBLICATION_FIELDS = [
  'id', 'infoType', 'origin', 'destination', 'weight', 'weightUnit', 'volume', 'useTime', 'carLength', 'classify',
  'mobile', 'phone', 'remarks', 'createId', 'delStatus', 'createTime',
] as const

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
      /** null when the reply carried no publication */
      publish: isRec(d.publish) ? (textFields(d.publish, PUBLICATION_FIELDS) satisfies Publication) : null,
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
    // a cargo offer's remarks take 100 characters on the phone, a vehicle offer's have no limit there
    remarks: { maxLength: 1000 },
    createId: { maxLength: 20 },
    delStatus: { maxLength: 1, pattern: '^0?$' },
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
