// The register of persons and enterprises that the identity look-ups consult.
import type { Db } from '../db'

export interface RegistryRow {
  customer_type: '0' | '1'
  name: string
  card_no: string
  sex: string
  birthday: string
  link_man: string
  address: string
}

export class Registry {
  constructor(private readonly db: Db) {}

  byNumber(cardNo: string): RegistryRow | undefined {
    return this.db.prepare('SELECT * FROM card_registry WHERE card_no = ?').get(cardNo) as RegistryRow | undefined
  }

  /** The party of that name; a name held by a person and an enterprise alike finds the one of the kind asked for first. */
  byName(name: string, customerType: string): RegistryRow | undefined {
    return this.db.prepare('SELECT * FROM card_registry WHERE name = ? ORDER BY customer_type = ? DESC, id LIMIT 1').get(name, customerType) as
      | RegistryRow
      | undefined
  }
}
