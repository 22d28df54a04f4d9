// Records about the city site: opened sites, a geocoded address, documents and contact data.
import { readRecord } from './reader';

/** An opened city site of the directory list. */
export class CityAppid {
  constructor(
    readonly vprovince: string,
    readonly vcity: string,
    readonly varea: string,
    readonly vappid: string,
  ) {}

  static fromMap(raw: unknown): CityAppid | null {
    return readRecord(raw, (r) => {
      const vprovince = r.textOrEmpty('vprovince');
      const vcity = r.textOrEmpty('vcity');
      const varea = r.textOrEmpty('varea');
      const vappid = r.textOrEmpty('vappid');
      return new CityAppid(vprovince, vcity, varea, vappid);
    });
  }
}

/** The address of a reverse-geocoding answer; only the district is kept. */
export class AddressComponent {
  constructor(readonly district: string) {}

  static fromMap(raw: unknown): AddressComponent | null {
    return readRecord(raw, (r) => {
      r.text('nation');
      r.text('province');
      r.text('city');
      const district = r.text('district');
      r.text('street');
      r.text('street_number');
      return new AddressComponent(district);
    });
  }
}

/** A document (agreement, privacy policy, ...). */
export class AboutItem {
  constructor(
    readonly vtitle: string,
    readonly vcontent: string,
  ) {}

  static fromMap(raw: unknown): AboutItem | null {
    return readRecord(raw, (r) => {
      r.real('id');
      const vtitle = r.text('vtitle');
      const vcontent = r.textOrEmpty('vcontent');
      return new AboutItem(vtitle, vcontent);
    });
  }
}

/** The contact data of the current site. */
export class Contact {
  constructor(
    readonly vprovince: string,
    readonly vcity: string,
    readonly varea: string,
    /** Full address of the QR code picture, used unchanged. */
    readonly vqrcode: string,
  ) {}

  static fromMap(raw: unknown): Contact | null {
    return readRecord(raw, (r) => {
      const vprovince = r.textOrEmpty('vprovince');
      const vcity = r.textOrEmpty('vcity');
      const varea = r.textOrEmpty('varea');
      r.textOrEmpty('vappid');
      r.textOrEmpty('vcorporate');
      r.textOrEmpty('vaddress');
      r.textOrEmpty('vcontact');
      r.textOrEmpty('vphone');
      const vqrcode = r.textOrEmpty('vqrcode');
      return new Contact(vprovince, vcity, varea, vqrcode);
    });
  }
}
