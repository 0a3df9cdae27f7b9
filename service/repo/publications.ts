// Vehicle and cargo offers of the home board.
import type { OfferFields } from '../../contract/publish'
import type { Db } from '../db'
import { CAR_LENGTHS, CAR_TYPES, composeDepict } from '../rules/board'

interface PublicationRow {
  id: number
  info_type: string
  origin: string
  destination: string
  weight: string
  weight_unit: string
  volume: string
  use_time: number | null
  car_length: string
  classify: string
  mobile: string
  phone: string
  remarks: string
  create_id: string
  del_status: string
  member_id: number
  create_time: number
}

/** What a save writes of an offer: the fields the form sends, as they were sent (the day a number, or null for none), and the publisher's phone. */
export type PublicationValues = Omit<OfferFields, 'useTime'> & { useTime: number | null }

/** The publication record as the application reads it. */
export interface Publication extends PublicationValues {
  id: string
  createId: string
  delStatus: string
  memberId: string
  createTime: number
  depict: string
}

/** A row of the board's list: what the list shows, without the publisher's phone numbers. */
export type BoardRow = Pick<Publication, 'id' | 'infoType' | 'origin' | 'destination' | 'depict' | 'remarks' | 'memberId' | 'createTime'>

function toRecord(row: PublicationRow): Publication {
  const record = {
    id: String(row.id),
    infoType: row.info_type,
    origin: row.origin,
    destination: row.destination,
    weight: row.weight,
    weightUnit: row.weight_unit,
    volume: row.volume,
    useTime: row.use_time,
    carLength: row.car_length,
    classify: row.classify,
    mobile: row.mobile,
    phone: row.phone,
    remarks: row.remarks,
    createId: row.create_id,
    delStatus: row.del_status,
    memberId: String(row.member_id),
    createTime: row.create_time,
  }
  return { ...record, depict: composeDepict(record) }
}

export class Publications {
  constructor(private readonly db: Db) {}

  /** A page of the board, newest first; equal times keep a fixed order by id. */
  boardPage(startNum: number, pageSize: number): BoardRow[] {
    const rows = this.db
      .prepare("SELECT * FROM publications WHERE del_status = '0' ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?")
      .all(pageSize, startNum) as PublicationRow[]
    return rows.map((row) => {
      const { id, infoType, origin, destination, depict, remarks, memberId, createTime } = toRecord(row)
      return { id, infoType, origin, destination, depict, remarks, memberId, createTime }
    })
  }

  byId(id: number): Publication | undefined {
    const row = this.db.prepare("SELECT * FROM publications WHERE id = ? AND del_status = '0'").get(id) as PublicationRow | undefined
    return row ? toRecord(row) : undefined
  }

  /** Puts a new offer on the board; its id. */
  create(memberId: number, v: PublicationValues, now: number): number {
    const result = this.db
      .prepare(`INSERT INTO publications (info_type, origin, destination, weight, weight_unit, volume, use_time, car_length, classify,
          mobile, phone, remarks, create_id, del_status, member_id, create_time)
        VALUES (@infoType, @origin, @destination, @weight, @weightUnit, @volume, @useTime, @carLength, @classify,
          @mobile, @phone, @remarks, @createId, '0', @memberId, @now)`)
      .run({ ...v, createId: String(memberId), memberId, now })
    return Number(result.lastInsertRowid)
  }

  /** Rewrites an offer on the board (its publisher and time stay); true when it was there. */
  update(id: number, v: PublicationValues): boolean {
    return (
      this.db
        .prepare(`UPDATE publications SET info_type = @infoType, origin = @origin, destination = @destination, weight = @weight,
            weight_unit = @weightUnit, volume = @volume, use_time = @useTime, car_length = @carLength, classify = @classify,
            mobile = @mobile, phone = @phone, remarks = @remarks
          WHERE id = @id AND del_status = '0'`)
        .run({ ...v, id }).changes === 1
    )
  }

  /** Marks the offer deleted; true when it was on the board. */
  delete(id: number): boolean {
    return this.db.prepare("UPDATE publications SET del_status = '1' WHERE id = ? AND del_status = '0'").run(id).changes === 1
  }

  weightUnits(): string[] {
    return (this.db.prepare('SELECT name FROM weight_units ORDER BY position').all() as { name: string }[]).map((r) => r.name)
  }

  /** Positions of the offer's unit, length and type in the lists the form offers (0 when not found). */
  positions(p: Publication | undefined): { weightUnitIndex: number; carLengthIndex: number; classifyIndex: number } {
    const at = (list: readonly string[], value: string | undefined): number => Math.max(0, value === undefined ? 0 : list.indexOf(value))
    return {
      weightUnitIndex: at(this.weightUnits(), p?.weightUnit),
      carLengthIndex: at(CAR_LENGTHS, p?.carLength),
      classifyIndex: at(CAR_TYPES, p?.classify),
    }
  }
}
